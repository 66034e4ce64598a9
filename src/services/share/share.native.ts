import { Share } from 'react-native';

import type { ShareService } from './share.types';

export const shareService = {
  share: async ({ title, message, url }) => {
    try {
      // Android ignores `url`, so the link also travels in the message.
      const text = url && !message.includes(url) ? `${message}\n${url}` : message;
      await Share.share(url ? { title, message: text, url } : { title, message: text }, {
        dialogTitle: title,
      });
    } catch (error) {
      console.warn('⚠️ Share failed:', (error as Error).message);
    }
  },
} satisfies ShareService;
