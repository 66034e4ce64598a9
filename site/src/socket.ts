import http from 'node:http';

import { Server, type Socket } from 'socket.io';

import type { Logger } from './http/log';
import { Accounts } from './plugin/accounts';

export interface SocketServer {
  io: Server;
  http: http.Server;
  /** Sends `event` to the sockets registered for the reader `userId`. */
  notifyUser(userId: number, event: string, payload?: unknown): void;
  /** Sends `event` to every socket: the public messages. */
  notifyAll(event: string, payload?: unknown): void;
  stop(): void;
}

export interface SocketLimits {
  headersTimeout: number;
  requestTimeout: number;
  maxConnections: number;
}

type Ack = (answer: { ok: boolean; message?: string }) => void;

const room = (userId: number | string): string => `user:${userId}`;

function leaveUserRooms(socket: Socket): void {
  for (const name of socket.rooms) if (name.startsWith('user:')) void socket.leave(name);
  delete socket.data.userId;
  delete socket.data.tokenHash;
}

/** The registration a client sends: its reader's id and that reader's bearer token. */
function readRegistration(value: unknown): { id: number; token: string } | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const { id, token } = value as { id?: unknown; token?: unknown };
  const userId = typeof id === 'string' && /^\d{1,15}$/.test(id.trim()) ? Number(id) : id;
  if (typeof userId !== 'number' || !Number.isSafeInteger(userId) || userId <= 0) return undefined;
  if (typeof token !== 'string' || token === '' || token.length > 200) return undefined;
  return { id: userId, token };
}

/**
 * The realtime server. Every client gets the public messages; a client joins its reader's room,
 * and so gets that reader's messages, only with "register_user" carrying the reader's id and a
 * valid token of that reader. The room is left when the token is revoked.
 */
export function createSocketServer(
  corsOrigins: '*' | string[],
  log: Logger,
  accounts: Accounts,
  limits: SocketLimits,
): SocketServer {
  const server = http.createServer(
    {
      headersTimeout: limits.headersTimeout,
      requestTimeout: limits.requestTimeout,
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeout),
    },
    (_req, res) => {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not Found');
    },
  );
  if (limits.maxConnections > 0) server.maxConnections = limits.maxConnections;
  const io = new Server(server, {
    cors: { origin: corsOrigins === '*' ? true : corsOrigins },
    serveClient: false,
  });
  io.on('connection', (socket: Socket) => {
    log.info(`socket connected (${io.engine.clientsCount} open)`);
    socket.on('register_user', (value: unknown, ack?: unknown) => {
      const reply = typeof ack === 'function' ? (ack as Ack) : undefined;
      leaveUserRooms(socket);
      const registration = readRegistration(value);
      const user = registration ? accounts.userForToken(registration.token) : undefined;
      if (!registration || !user || user.id !== registration.id) {
        log.info('socket register_user refused: no valid token for that user');
        reply?.({ ok: false, message: 'A valid sign-in token for this user is required.' });
        return;
      }
      void socket.join(room(user.id));
      socket.data.userId = user.id;
      socket.data.tokenHash = Accounts.tokenHash(registration.token);
      log.info('socket registered a user');
      reply?.({ ok: true });
      socket.emit('registered', { id: user.id });
    });
    socket.on('disconnect', (reason) => log.info(`socket disconnected: ${reason}`));
  });
  const stopListening = accounts.onRevoke((hashes) => {
    const revoked = new Set(hashes);
    for (const socket of io.of('/').sockets.values())
      if (revoked.has(socket.data.tokenHash as string)) leaveUserRooms(socket);
  });
  return {
    io,
    http: server,
    notifyUser: (userId, event, payload) => {
      io.to(room(userId)).emit(event, payload);
    },
    notifyAll: (event, payload) => {
      io.emit(event, payload);
    },
    stop: stopListening,
  };
}
