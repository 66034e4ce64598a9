/*
 * Connects `AppAlert.alert`, callable from outside React, to the mounted `AlertHost` through one
 * module-level queue. The host draws the head of that queue, and answering it removes the entry,
 * which brings up the next.
 */
import { useSyncExternalStore } from 'react';

import { AlertDialog } from './AlertDialog';
import type { AlertButton, AlertHostComponent, AlertService } from './alert.types';
import { createAlertQueue } from './alertQueue';

const queue = createAlertQueue();

export const AppAlert = {
  alert(title: string, message?: string, buttons?: AlertButton[]) {
    queue.push(title, message, buttons);
  },
} satisfies AlertService;

export const AlertHost: AlertHostComponent = function AlertHost() {
  // The hook needs an identical snapshot while nothing changes; the queue replaces its array only
  // on a push or dismissal.
  const alerts = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  const shown = alerts[0];
  if (!shown) return null;
  return (
    <AlertDialog
      title={shown.title}
      message={shown.message}
      buttons={shown.buttons}
      onAnswer={(button) => {
        // Closed first, so a handler that opens another dialog gets it shown.
        queue.dismiss(shown.id);
        button.onPress?.();
      }}
    />
  );
};
