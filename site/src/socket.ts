import http from 'node:http';

import { Server, type Socket } from 'socket.io';

import { governConnections } from './http/connections';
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
  /** Open connections to the socket server's HTTP side, in all and from one address. */
  maxConnections: number;
  maxConnectionsPerAddress: number;
  /** Socket.IO clients in all and from one address. */
  maxSockets: number;
  maxSocketsPerAddress: number;
}

/** Part of the sockets kept for addresses that have none yet, so a new reader always gets one. */
const NEWCOMERS_SHARE = 1 / 8;

/** Counts Socket.IO clients per address and tells whether one more may connect. */
export class SocketQuota {
  private readonly open = new Map<string, number>();
  private total = 0;

  constructor(
    private readonly max: number,
    private readonly perAddress: number,
  ) {}

  /** Why a client of `address` may not connect now, or undefined when it may. */
  refusal(address: string): string | undefined {
    const mine = this.open.get(address) ?? 0;
    if (this.perAddress > 0 && mine >= this.perAddress)
      return 'Too many connections from this address.';
    if (this.max <= 0) return undefined;
    // Addresses that already have a socket leave the last slots to those that have none.
    const room = mine > 0 ? Math.floor(this.max * (1 - NEWCOMERS_SHARE)) : this.max;
    return this.total >= room ? 'The server is full. Please try again later.' : undefined;
  }

  add(address: string): void {
    this.open.set(address, (this.open.get(address) ?? 0) + 1);
    this.total += 1;
  }

  remove(address: string): void {
    const left = (this.open.get(address) ?? 1) - 1;
    if (left <= 0) this.open.delete(address);
    else this.open.set(address, left);
    this.total -= 1;
  }

  get size(): number {
    return this.total;
  }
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
  governConnections(server, {
    maxConnections: limits.maxConnections,
    maxConnectionsPerAddress: limits.maxConnectionsPerAddress,
    headersTimeoutMs: limits.headersTimeout,
    keepAliveTimeoutMs: 5_000,
  });
  const quota = new SocketQuota(limits.maxSockets, limits.maxSocketsPerAddress);
  const io = new Server(server, {
    cors: { origin: corsOrigins === '*' ? true : corsOrigins },
    serveClient: false,
    // Asked on each new session's first request, before anything is kept for it.
    allowRequest: (request, callback) => {
      const refusal = quota.refusal(request.socket.remoteAddress ?? '');
      callback(refusal ?? null, refusal === undefined);
    },
  });
  io.engine.on(
    'connection',
    (client: { remoteAddress?: string; close(): void; once(e: string, f: () => void): void }) => {
      const address = client.remoteAddress ?? '';
      // Sessions that passed the check at the same time are held to the quota here.
      if (quota.refusal(address)) {
        client.close();
        return;
      }
      quota.add(address);
      client.once('close', () => quota.remove(address));
    },
  );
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
