import { AppState, type AppStateStatus } from 'react-native';

import type { AppResumeService } from './appResume.types';

// A phone tells when the app returns to the foreground; being back online is not reported
// without a network library, and a reader who reopens the app after a dead spot comes back here.
export const appResume = {
  onResume(listener: () => void) {
    let last: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && last !== 'active') listener();
      last = next;
    });
    return () => subscription.remove();
  },
} satisfies AppResumeService;
