import type { Socket } from 'socket.io-client';

export type SocketEventHandler = (...args: unknown[]) => void;

// Code outside the screen tree (the push service) listens to the socket server without reaching
// into the provider: handlers registered here are attached to whichever connection is open.
const handlers = new Map<string, Set<SocketEventHandler>>();
let active: Socket | null = null;

export function onSocketEvent(event: string, handler: SocketEventHandler): () => void {
  let set = handlers.get(event);
  if (!set) handlers.set(event, (set = new Set()));
  set.add(handler);
  active?.on(event, handler);
  return () => {
    set.delete(handler);
    active?.off(event, handler);
  };
}

// The provider hands over its connection when it opens one and nothing when it closes it.
export function setActiveSocket(socket: Socket | null): void {
  if (active === socket) return;
  for (const [event, set] of handlers) for (const handler of set) active?.off(event, handler);
  active = socket;
  for (const [event, set] of handlers) for (const handler of set) active?.on(event, handler);
}
