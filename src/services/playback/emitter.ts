import { errorText } from '../../shared/errorText';
import type { Subscription } from './types';

export interface Emitter<Events> {
  emit<E extends keyof Events>(event: E, payload: Events[E]): void;
  addEventListener<E extends keyof Events>(
    event: E,
    listener: (payload: Events[E]) => void,
  ): Subscription;
}

// Listeners of each event, called in the order they were added. One that throws is reported and
// the others still hear the event; one added or removed while an event is sent takes effect for
// the next.
export function createEmitter<Events>(name: string): Emitter<Events> {
  const listeners = new Map<keyof Events, Set<(payload: never) => void>>();
  return {
    emit(event, payload) {
      for (const listener of [...(listeners.get(event) ?? [])]) {
        try {
          (listener as (value: typeof payload) => void)(payload);
        } catch (error) {
          console.error(`❌ ${name} listener for ${String(event)} failed:`, errorText(error));
        }
      }
    },
    addEventListener(event, listener) {
      const set = listeners.get(event) ?? new Set();
      const entry = listener as (payload: never) => void;
      set.add(entry);
      listeners.set(event, set);
      return {
        remove: () => {
          set.delete(entry);
        },
      };
    },
  };
}
