/*
 * Checks which reader the session socket announces as the sign-in state changes. The socket.io
 * client is a mock that records its sockets, and a fake site answers login, logout and the
 * reader's own data. Each test mounts the provider, fires connect by hand, dispatches an auth
 * action, and then reads the register_user events sent through the socket.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Provider } from 'react-redux';

import { captureConsole, installFakeSite, json } from '../../data/__fixtures__/fakeSite';
import { endSession, loginUser, restoreSession } from '../../data/auth';
import { createAppStore } from '../../data/store';
import { SessionSocketProvider } from '../SessionSocketProvider';

/**
 * fire() plays the server's side by raising an event on the client, while emit only records what
 * the client sends.
 */
type FakeSocket = {
  emit: jest.Mock;
  connect: jest.Mock;
  disconnect: jest.Mock;
  fire(event: string, ...args: unknown[]): void;
};
const { io, __sockets: sockets } = jest.requireMock('socket.io-client') as {
  io: jest.Mock;
  __sockets: FakeSocket[];
};

const READER = { id: 3, name: 'Ann Reader', email: 'ann@example.com' };
let site: ReturnType<typeof installFakeSite>;
let log: ReturnType<typeof captureConsole>;

beforeEach(() => {
  (SecureStore as unknown as { __reset: () => void }).__reset();
  io.mockClear();
  // Emptied in place because the mock holds the same array; sockets[0] is then the one opened by
  // the current test.
  sockets.length = 0;
  log = captureConsole();
  site = installFakeSite((request) =>
    request.path.endsWith('/login')
      ? json({ token: 'tok-new', user: READER })
      : request.path.endsWith('/logout')
        ? json({ message: 'You have been logged out.' })
        : json(READER),
  );
});

afterEach(() => {
  site.restore();
  log.restore();
});

/**
 * Waits for the provider to open its socket, then fires connect, since the mock does not connect
 * by itself. registrations() reads the recorded calls afresh each time, so it also sees later
 * ones.
 */
async function connected() {
  const store = createAppStore();
  render(
    <Provider store={store}>
      <SessionSocketProvider>{null}</SessionSocketProvider>
    </Provider>,
  );
  await waitFor(() => expect(io).toHaveBeenCalled());
  const socket = sockets[0]!;
  act(() => socket.fire('connect'));
  const registrations = () =>
    socket.emit.mock.calls.filter(([event]) => event === 'register_user').map(([, arg]) => arg);
  return { store, socket, registrations };
}

test('signed out registers nobody; a sign-in registers the reader with the new token', async () => {
  const { store, registrations } = await connected();
  expect(registrations()).toEqual([]);
  await act(() => store.dispatch(loginUser({ username: 'ann', password: 'pw' })));
  expect(registrations()).toEqual([{ id: 3, token: 'tok-new' }]);
});

test('a session kept from an earlier run registers with its kept token', async () => {
  // The token must be stored before the restore is dispatched, as that is where restoreSession
  // finds it; the reader's id comes from the site's answer.
  await SecureStore.setItemAsync('token', 'tok-kept');
  const { store, registrations } = await connected();
  await act(() => store.dispatch(restoreSession()));
  expect(registrations()).toEqual([{ id: 3, token: 'tok-kept' }]);
});

test('logging out starts a guest connection', async () => {
  const { store, socket, registrations } = await connected();
  await act(() => store.dispatch(loginUser({ username: 'ann', password: 'pw' })));
  await act(() => store.dispatch(endSession()));
  expect(socket.disconnect).toHaveBeenCalled();
  expect(socket.connect).toHaveBeenCalled();
  // The reconnect after logging out must add no registration: the single entry left is the one
  // from the sign-in.
  act(() => socket.fire('connect'));
  expect(registrations()).toHaveLength(1);
});
