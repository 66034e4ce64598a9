/*
 * Drives the socket provider against a mocked client library: a small probe is drawn under the
 * provider, connection events are fired by hand, and the drawn text or the recorded calls are
 * compared. The library is imported asynchronously, so a test must wait for the mocked io call
 * before it has a socket to work with. The first group covers the life of the connection, the
 * second what is sent as the session changes. The mock's call record and socket list are shared
 * state, emptied before each test.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { config } from '../../../shared/config';
import { SocketProvider, useSocket, type SocketSession } from '../SocketProvider';
import { onSocketEvent } from '../socketEvents';

type FakeSocket = {
  emit: jest.Mock;
  disconnect: jest.Mock;
  connect: jest.Mock;
  connected: boolean;
  fire(event: string, ...args: unknown[]): void;
};
const { io, __sockets: sockets } = jest.requireMock('socket.io-client') as {
  io: jest.Mock;
  __sockets: FakeSocket[];
};

const ANN: SocketSession = { id: 3, token: 'tok-ann' };
const BEN: SocketSession = { id: 8, token: 'tok-ben' };

/**
 * Turns the context value into text, so a test can wait for a state by its words: "no socket down"
 * before the library arrives, "socket down" once the connection object exists, "socket up" after
 * its connect event.
 */
function Probe() {
  const { socket, isConnected } = useSocket();
  return <Text>{`${socket ? 'socket' : 'no socket'} ${isConnected ? 'up' : 'down'}`}</Text>;
}

const tree = (session: SocketSession | null) => (
  <SocketProvider session={session}>
    <Probe />
  </SocketProvider>
);

// The client library arrives after the first drawing; the connection exists once it has.
async function mount(session: SocketSession | null = null) {
  const view = render(tree(session));
  await waitFor(() => expect(io).toHaveBeenCalled());
  // The newest entry belongs to this mount only because beforeEach empties the list.
  const socket = sockets[sockets.length - 1]!;
  // The connect event sets provider state, so it is fired inside act to have the drawing and
  // effects settled before the next line.
  const connect = () => act(() => socket.fire('connect'));
  return {
    ...view,
    socket,
    connect,
    show: (next: SocketSession | null) => view.rerender(tree(next)),
  };
}

/**
 * Keeps the payload and drops the acknowledgement callback, so the lists compare directly with the
 * sessions.
 */
const registrations = (socket: FakeSocket) =>
  socket.emit.mock.calls.filter(([event]) => event === 'register_user').map(([, arg]) => arg);

beforeEach(() => {
  // Without this, the waitFor in mount would pass at once on an earlier test's call.
  io.mockClear();
  // Emptied in place, because the mock module holds the same array.
  sockets.length = 0;
});

describe('the connection', () => {
  test('opens one new connection to the socket server with the reconnection settings', async () => {
    await mount();
    expect(io).toHaveBeenCalledTimes(1);
    // Written out rather than imported from the provider, so a changed setting fails here.
    expect(io).toHaveBeenCalledWith(config.SOCKET_URL, {
      transports: ['websocket', 'polling'],
      reconnection: true,
      reconnectionDelay: 1000,
      reconnectionDelayMax: 5000,
      reconnectionAttempts: 10,
      timeout: 20000,
      forceNew: true,
    });
  });

  test('the first drawing does not wait for the client library', async () => {
    render(tree(null));
    expect(screen.getByText('no socket down')).toBeTruthy();
    // Holds only because nothing has been awaited yet: the dynamic import resolves in a later
    // microtask at the earliest.
    expect(io).not.toHaveBeenCalled();
    expect(await screen.findByText('socket down')).toBeTruthy();
  });

  test('the client library is not loaded with the module, nor by the event registry', () => {
    // A fresh module registry makes both modules run their top-level code again; the mock's
    // factory runs only if something requires the library during that.
    jest.isolateModules(() => {
      let loaded = false;
      jest.doMock('socket.io-client', () => {
        loaded = true;
        return { io: jest.fn() };
      });
      require('../SocketProvider');
      require('../socketEvents');
      expect(loaded).toBe(false);
    });
  });

  test('offers the connection once it is open and follows its connect and disconnect events', async () => {
    const { socket, connect } = await mount();
    expect(await screen.findByText('socket down')).toBeTruthy();
    connect();
    expect(await screen.findByText('socket up')).toBeTruthy();
    act(() => socket.fire('disconnect', 'transport close'));
    expect(await screen.findByText('socket down')).toBeTruthy();
  });

  test('drawing again keeps the same connection; taking the provider down disconnects it', async () => {
    const { socket, rerender, unmount } = await mount();
    rerender(tree(null));
    // Gives a wrongly repeated connection effect time to finish its import and call io before the
    // count is checked.
    await act(async () => undefined);
    expect(io).toHaveBeenCalledTimes(1);
    unmount();
    expect(socket.disconnect).toHaveBeenCalledTimes(1);
  });

  // Cleanup runs while the import is still pending and sets the closed flag, which the import's
  // callback checks before it opens a connection.
  test('a provider taken down before the library arrives opens nothing', async () => {
    render(tree(ANN)).unmount();
    await act(async () => undefined);
    expect(io).not.toHaveBeenCalled();
  });

  test('handlers of the event registry reach the connection once it is open', async () => {
    const heard = jest.fn();
    // Registered before any socket exists, so the handler waits in the registry until the provider
    // hands over its connection.
    const stop = onSocketEvent('push_message', heard);
    const { socket } = await mount();
    act(() => socket.fire('push_message', { title: 'Hi' }));
    expect(heard).toHaveBeenCalledWith({ title: 'Hi' });
    // The registry lives at module level and outlasts the unmounted tree, so the handler has to be
    // removed by hand.
    stop();
  });

  test('a screen outside any provider sees no connection', () => {
    render(<Probe />);
    expect(screen.getByText('no socket down')).toBeTruthy();
  });
});

describe('registration of the signed-in reader', () => {
  test('signed out, nothing is sent on connect or reconnect', async () => {
    const { socket, connect } = await mount(null);
    connect();
    act(() => socket.fire('disconnect', 'transport close'));
    connect();
    expect(socket.emit).not.toHaveBeenCalled();
  });

  test('signed in, the id and token are sent on every connect, with an acknowledgement', async () => {
    const { socket, connect } = await mount(ANN);
    expect(socket.emit).not.toHaveBeenCalled();
    connect();
    expect(socket.emit).toHaveBeenCalledWith('register_user', ANN, expect.any(Function));
    act(() => socket.fire('disconnect', 'transport close'));
    connect();
    // One entry per connect: a changed connected state does not rerun the session effect, so only
    // the connect handler sends.
    expect(registrations(socket)).toEqual([ANN, ANN]);
  });

  test('a sign-in while connected registers at once; the same session drawn again does not', async () => {
    const { socket, connect, show } = await mount(null);
    connect();
    show(ANN);
    expect(registrations(socket)).toEqual([ANN]);
    // A new object with equal id and token: the effect depends on those two values, not on the
    // object's identity.
    show({ ...ANN });
    expect(registrations(socket)).toEqual([ANN]);
  });

  test('another reader signing in registers in place of the first', async () => {
    const { socket, connect, show } = await mount(ANN);
    connect();
    show(BEN);
    expect(registrations(socket)).toEqual([ANN, BEN]);
    // Changing readers reuses the open connection; only signing out forces a new one.
    expect(socket.connect).not.toHaveBeenCalled();
  });

  test("signing out starts a new connection, which leaves the reader's room and registers nobody", async () => {
    const { socket, connect, show } = await mount(ANN);
    connect();
    show(null);
    expect(socket.disconnect).toHaveBeenCalledTimes(1);
    expect(socket.connect).toHaveBeenCalledTimes(1);
    // The session ref is already null when this connect fires, so the count stays at ANN's single
    // registration.
    connect();
    expect(registrations(socket)).toEqual([ANN]);
  });

  test('a session that arrives while disconnected is sent on the next connect', async () => {
    const { socket, connect, show } = await mount(null);
    show(ANN);
    expect(socket.emit).not.toHaveBeenCalled();
    connect();
    expect(registrations(socket)).toEqual([ANN]);
  });

  test.each([
    ['accepted', { ok: true }, 'log', /registered/],
    ['refused', { ok: false, message: 'A valid sign-in token is required.' }, 'warn', /refused/],
  ] as const)(
    'an %s registration is logged without the token',
    async (_case, answer, level, text) => {
      const spy = jest.spyOn(console, level).mockImplementation(() => undefined);
      const { socket, connect } = await mount(ANN);
      connect();
      // The third argument of emit is the acknowledgement; calling it by hand plays the server's
      // answer.
      const ack = socket.emit.mock.calls[0]?.[2] as (answer: unknown) => void;
      ack(answer);
      const logged = spy.mock.calls.map((call) => call.join(' ')).join('\n');
      expect(logged).toMatch(text);
      expect(logged).not.toContain(ANN.token);
      spy.mockRestore();
    },
  );
});
