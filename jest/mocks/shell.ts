// socket.io-client opens real connections; tests get a fake socket whose events they fire by hand.
type MockHandler = (...args: unknown[]) => void;

jest.mock('socket.io-client', () => {
  class FakeSocket {
    handlers = new Map<string, Set<MockHandler>>();
    connected = false;
    emit = jest.fn();
    disconnect = jest.fn(() => {
      this.connected = false;
      return this;
    });
    // Like the library, connecting again is asked for here and reported by a later 'connect'.
    connect = jest.fn(() => this);
    on(event: string, handler: MockHandler) {
      if (!this.handlers.has(event)) this.handlers.set(event, new Set());
      this.handlers.get(event)!.add(handler);
      return this;
    }
    off(event: string, handler: MockHandler) {
      this.handlers.get(event)?.delete(handler);
      return this;
    }
    // Test helper: delivers a connection event as the client library would.
    fire(event: string, ...args: unknown[]) {
      if (event === 'connect') this.connected = true;
      if (event === 'disconnect') this.connected = false;
      this.handlers.get(event)?.forEach((handler) => handler(...args));
    }
  }
  const sockets: FakeSocket[] = [];
  const io = jest.fn(() => {
    const socket = new FakeSocket();
    sockets.push(socket);
    return socket;
  });
  return { io, default: io, __sockets: sockets };
});
