import type { AppResumeService } from './appResume.types';

// A tab that is shown again, or a browser that is back online.
export const appResume = {
  onResume(listener: () => void) {
    const onVisibility = () => {
      if (document.visibilityState === 'visible') listener();
    };
    window.addEventListener('online', listener);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      window.removeEventListener('online', listener);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  },
} satisfies AppResumeService;
