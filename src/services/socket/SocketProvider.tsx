import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ManagerOptions, Socket, SocketOptions } from 'socket.io-client';

import { config } from '../../shared/config';
import { setActiveSocket } from './socketEvents';

export type SocketContextValue = { socket: Socket | null; isConnected: boolean };

// The signed-in reader as the socket server checks it: the user's id and the bearer token.
export type SocketSession = { id: number | string; token: string };

export const socketOptions: Partial<ManagerOptions & SocketOptions> = {
  transports: ['websocket', 'polling'],
  reconnection: true,
  reconnectionDelay: 1000,
  reconnectionDelayMax: 5000,
  reconnectionAttempts: 10,
  timeout: 20000,
  forceNew: true,
};

const SocketContext = createContext<SocketContextValue>({ socket: null, isConnected: false });

export function useSocket(): SocketContextValue {
  return useContext(SocketContext);
}

type RegistrationAnswer = { ok?: unknown; message?: unknown } | undefined;

// Announces the signed-in reader, so the server joins this client to the reader's room; a client
// that sends nothing gets the public messages only.
export function registerUser(socket: Socket, session: SocketSession | null): boolean {
  if (!session || session.token === '' || session.id === '') return false;
  socket.emit('register_user', { id: session.id, token: session.token }, (answer: unknown) => {
    const { ok, message } = (answer ?? {}) as NonNullable<RegistrationAnswer>;
    if (ok === true) console.log('🔌 Socket registered the signed-in reader');
    else
      console.warn('⚠️ Socket registration refused:', typeof message === 'string' ? message : '');
  });
  return true;
}

export function SocketProvider({
  children,
  session = null,
}: {
  children: ReactNode;
  session?: SocketSession | null;
}) {
  const [socket, setSocket] = useState<Socket | null>(null);
  const [isConnected, setIsConnected] = useState(false);
  const sessionRef = useRef(session);
  useEffect(() => {
    sessionRef.current = session;
  }, [session]);
  // Whether this connection has joined a reader's room since it last connected.
  const registered = useRef(false);

  useEffect(() => {
    let connection: Socket | null = null;
    let closed = false;
    const onConnect = () => {
      setIsConnected(true);
      // After a reconnect the server no longer knows this client, so it is told again.
      registered.current = connection ? registerUser(connection, sessionRef.current) : false;
    };
    const onDisconnect = () => setIsConnected(false);
    // The client library is fetched after the first screen, keeping it out of the start-up bundle.
    import('socket.io-client')
      .then(({ io }) => {
        if (closed) return;
        connection = io(config.SOCKET_URL, socketOptions);
        connection.on('connect', onConnect);
        connection.on('disconnect', onDisconnect);
        setSocket(connection);
        setActiveSocket(connection);
      })
      .catch((error: unknown) => {
        console.warn('⚠️ Socket client could not be loaded:', (error as Error)?.message);
      });

    return () => {
      closed = true;
      if (!connection) return;
      setActiveSocket(null);
      connection.off('connect', onConnect);
      connection.off('disconnect', onDisconnect);
      connection.disconnect();
      setSocket(null);
      setIsConnected(false);
      registered.current = false;
    };
  }, []);

  const id = session?.id;
  const token = session?.token;
  useEffect(() => {
    // While disconnected there is nothing to change: the next connect registers whoever is in.
    if (!socket?.connected) return;
    if (id !== undefined && token !== undefined) {
      registered.current = registerUser(socket, { id, token });
    } else if (registered.current) {
      // The server has no way to leave a room on request: a new connection starts as a guest.
      registered.current = false;
      socket.disconnect().connect();
    }
  }, [socket, id, token]);

  const value = useMemo(() => ({ socket, isConnected }), [socket, isConnected]);
  return <SocketContext.Provider value={value}>{children}</SocketContext.Provider>;
}
