import type { ShareService } from './share.types';

export const shareService = {
  share: async ({ title, message, url }) => {
    try {
      if (typeof navigator.share === 'function') {
        await navigator.share({ title, text: message, url });
        return;
      }
      await navigator.clipboard.writeText(url ?? message);
    } catch (error) {
      // Closing the browser's share sheet is an answer, not a failure.
      if ((error as Error).name === 'AbortError') return;
      console.warn('⚠️ Share failed:', (error as Error).message);
    }
  },
} satisfies ShareService;
