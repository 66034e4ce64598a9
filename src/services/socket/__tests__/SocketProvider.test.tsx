import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { config } from '../../../shared/config';
import { SocketProvider, useSocket } from '../SocketProvider';

type FakeSocket = {
  emit: jest.Mock;
  disconnect: jest.Mock;
  fire(event: string, ...args: unknown[]): void;
};
const { io, __sockets: sockets } = jest.requireMock('socket.io-client') as {
  io: jest.Mock;
  __sockets: FakeSocket[];
};

function Probe() {
  const { socket, isConnected } = useSocket();
  return <Text>{`${socket ? 'socket' : 'no socket'} ${isConnected ? 'up' : 'down'}`}</Text>;
}

function mount() {
  const view = render(
    <SocketProvider>
      <Probe />
    </SocketProvider>,
  );
  const socket = sockets[sockets.length - 1]!;
  return { ...view, socket };
}

beforeEach(async () => {
  io.mockClear();
  sockets.length = 0;
  await AsyncStorage.clear();
});

test('opens one new connection to the socket server with the reconnection settings', () => {
  mount();
  expect(io).toHaveBeenCalledTimes(1);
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

test('offers the connection at once and follows its connect and disconnect events', async () => {
  const { socket } = mount();
  expect(await screen.findByText('socket down')).toBeTruthy();
  act(() => socket.fire('connect'));
  expect(await screen.findByText('socket up')).toBeTruthy();
  act(() => socket.fire('disconnect', 'transport close'));
  expect(await screen.findByText('socket down')).toBeTruthy();
});

test('drawing again keeps the same connection; taking the provider down disconnects it', () => {
  const { socket, rerender, unmount } = mount();
  rerender(
    <SocketProvider>
      <Probe />
    </SocketProvider>,
  );
  expect(io).toHaveBeenCalledTimes(1);
  unmount();
  expect(socket.disconnect).toHaveBeenCalledTimes(1);
});

test('a screen outside any provider sees no connection', () => {
  render(<Probe />);
  expect(screen.getByText('no socket down')).toBeTruthy();
});

test('once connected, announces the stored user by id', async () => {
  await AsyncStorage.setItem('driver', JSON.stringify({ id: 'u-42', name: 'Ana' }));
  const { socket } = mount();
  act(() => socket.fire('connect'));
  await waitFor(() => expect(socket.emit).toHaveBeenCalledWith('register_user', 'u-42'));
  expect(socket.emit).toHaveBeenCalledTimes(1);
});

test.each([
  ['no entry', null],
  ['an entry without id', JSON.stringify({ name: 'Ana' })],
  ['an empty id', JSON.stringify({ id: '' })],
  ['a JSON null', 'null'],
])('with %s nothing is sent', async (_case, stored) => {
  if (stored !== null) await AsyncStorage.setItem('driver', stored);
  const { socket } = mount();
  await act(async () => socket.fire('connect'));
  await act(async () => undefined);
  expect(socket.emit).not.toHaveBeenCalled();
});

test('an entry that is not JSON is logged and nothing is sent', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await AsyncStorage.setItem('driver', '{not json');
  const { socket } = mount();
  act(() => socket.fire('connect'));
  await waitFor(() => expect(warn).toHaveBeenCalled());
  expect(socket.emit).not.toHaveBeenCalled();
  expect(String(warn.mock.calls[0]?.join(' '))).not.toContain('{not json');
  warn.mockRestore();
});
