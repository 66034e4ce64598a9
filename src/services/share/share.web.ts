import { AppAlert } from '../alert/alert';
import type { ShareService } from './share.types';

export const LINK_COPIED = 'Link copied';
export const TEXT_COPIED = 'Text copied';

export const shareService = {
  share: async ({ title, message, url }) => {
    // An empty link would be read as the address of the app's own page.
    const link = url || undefined;
    try {
      if (typeof navigator.share === 'function') {
        await navigator.share(
          link ? { title, text: message, url: link } : { title, text: message },
        );
        return;
      }
      // Without a share sheet the reader gets the link on the clipboard, and is told so.
      await navigator.clipboard.writeText(link ?? message);
      AppAlert.alert(link ? LINK_COPIED : TEXT_COPIED, 'Paste it wherever you want to share it.');
    } catch (error) {
      // Closing the browser's share sheet is an answer, not a failure.
      if ((error as Error).name === 'AbortError') return;
      console.warn('⚠️ Share failed:', (error as Error).message);
    }
  },
} satisfies ShareService;
