/*
 * Keeps pending alerts in arrival order and tells subscribers after a push or a dismissal. The
 * array is replaced, never mutated, so comparing references is enough to notice a change.
 */
import type { AlertButton } from './alert.types';

export type PendingAlert = { id: number; title: string; message?: string; buttons: AlertButton[] };

type Listener = (alerts: readonly PendingAlert[]) => void;

// Dialogs wait in line and show one at a time, as a phone would show them.
export function createAlertQueue() {
  let alerts: readonly PendingAlert[] = [];
  let nextId = 1;
  const listeners = new Set<Listener>();
  const publish = () => listeners.forEach((listener) => listener(alerts));

  return {
    push(title: string, message?: string, buttons?: AlertButton[]): void {
      // An empty list is treated like a missing one; otherwise the dialog would have no button to
      // answer it with.
      const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
      alerts = [...alerts, { id: nextId++, title, message, buttons: list }];
      publish();
    },
    dismiss(id: number): void {
      // Matching by id leaves the order of the remaining alerts untouched.
      alerts = alerts.filter((alert) => alert.id !== id);
      publish();
    },
    current: (): readonly PendingAlert[] => alerts,
    subscribe(listener: Listener): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export type AlertQueue = ReturnType<typeof createAlertQueue>;
