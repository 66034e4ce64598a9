import { createContext, type ReactNode, useContext, useEffect, useMemo, useState } from 'react';
import { io, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client';

import { config } from '../../shared/config';
import { keyValueStorage } from '../../shared/storage/keyValueStorage';
import { setActiveSocket } from './socketEvents';

export type SocketContextValue = { socket: Socket | null; isConnected: boolean };

export const socketOptions: Partial<ManagerOptions & SocketOptions> = {
  transports: ['websocket', 'polling'],
  reconnection: true,
  reconnectionDelay: 1000,
  reconnectionDelayMax: 5000,
  reconnectionAttempts: 10,
  timeout: 20000,
  forceNew: true,
};

const DRIVER_KEY = 'driver';

const SocketContext = createContext<SocketContextValue>({ socket: null, isConnected: false });

export function useSocket(): SocketContextValue {
  return useContext(SocketContext);
}

// Announces the stored user to the socket server; without a usable entry nothing is sent.
export async function registerUser(socket: Socket): Promise<void> {
  try {
    const stored = await keyValueStorage.getItem(DRIVER_KEY);
    if (stored === null) return;
    const driver: unknown = JSON.parse(stored);
    const id =
      driver !== null && typeof driver === 'object' ? (driver as { id?: unknown }).id : undefined;
    if ((typeof id === 'string' && id !== '') || typeof id === 'number') {
      socket.emit('register_user', id);
    }
  } catch (error) {
    // The parser's message may quote the entry, so it is not logged.
    const reason =
      error instanceof SyntaxError ? 'stored user is not valid JSON' : (error as Error).message;
    console.warn('⚠️ Socket user registration skipped:', reason);
  }
}

export function SocketProvider({ children }: { children: ReactNode }) {
  const [socket, setSocket] = useState<Socket | null>(null);
  const [isConnected, setIsConnected] = useState(false);

  useEffect(() => {
    const connection = io(config.SOCKET_URL, socketOptions);
    const onConnect = () => {
      setIsConnected(true);
      // After a reconnect the server no longer knows this client, so it is told again.
      void registerUser(connection);
    };
    const onDisconnect = () => setIsConnected(false);
    connection.on('connect', onConnect);
    connection.on('disconnect', onDisconnect);
    setSocket(connection);
    setActiveSocket(connection);

    return () => {
      setActiveSocket(null);
      connection.off('connect', onConnect);
      connection.off('disconnect', onDisconnect);
      connection.disconnect();
      setSocket(null);
      setIsConnected(false);
    };
  }, []);

  const value = useMemo(() => ({ socket, isConnected }), [socket, isConnected]);
  return <SocketContext.Provider value={value}>{children}</SocketContext.Provider>;
}
