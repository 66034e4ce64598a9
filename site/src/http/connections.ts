import type http from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** Open connections in all (0: no limit). */
  maxConnections: number;
  /** The most one address may hold, however few addresses there are. */
  maxConnectionsPerAddress: number;
  /** How long a new connection may take to send its first request. */
  headersTimeoutMs: number;
  /** How long a kept-alive connection may wait for its next request. */
  keepAliveTimeoutMs: number;
  /** No address's share falls below this, however many addresses there are (8 by default). */
  minShare?: number;
}

const MIN_SHARE = 8;
/** Waits shrink once the server is fuller than this, down to TIGHTEST of them when it is full. */
const EASY_FILL = 0.5;
const TIGHTEST = 0.05;
const SWEEP_MS = 250;

interface Tracked {
  socket: Socket;
  address: string;
  /** Requests being answered; an upgraded connection (WebSocket) stays busy. */
  busy: number;
  upgraded: boolean;
  /** No request yet: waiting for the first one's headers. */
  fresh: boolean;
  since: number;
}

interface Address {
  open: Set<Tracked>;
  /** This address's connections waiting for a request, the longest waiting first. */
  waiting: Map<Socket, Tracked>;
}

export interface ConnectionGovernor {
  /** The connections one address may hold now. */
  share(): number;
  stats(): { open: number; addresses: number; waiting: number };
  /** Closes the connections that have waited too long (run every SWEEP_MS). */
  sweep(): void;
  stop(): void;
}

/**
 * Keeps a server's connections fair between client addresses. Each address may hold an equal
 * share of the connections, which shrinks as more addresses connect; connections waiting for a
 * request (half-sent or idle kept-alive ones) are closed after a time that shortens as the server
 * fills; and when it is full, a newcomer within its address's share takes the place of the
 * longest-waiting connection of the address that holds most. Only a server whose every connection
 * is busy refuses such a newcomer.
 */
export function governConnections(
  server: http.Server,
  limits: ConnectionLimits,
  now: () => number = Date.now,
): ConnectionGovernor {
  const all = new Map<Socket, Tracked>();
  const addresses = new Map<string, Address>();
  // Every waiting connection, in the order it began to wait: fresh ones and kept-alive ones.
  const fresh = new Map<Socket, Tracked>();
  const idle = new Map<Socket, Tracked>();
  const max = limits.maxConnections > 0 ? limits.maxConnections : Number.POSITIVE_INFINITY;

  const share = (count = addresses.size): number =>
    Math.min(
      limits.maxConnectionsPerAddress > 0
        ? limits.maxConnectionsPerAddress
        : Number.POSITIVE_INFINITY,
      Math.max(limits.minShare ?? MIN_SHARE, Math.floor(max / Math.max(1, count))),
    );

  const stopWaiting = (t: Tracked): void => {
    fresh.delete(t.socket);
    idle.delete(t.socket);
    addresses.get(t.address)?.waiting.delete(t.socket);
  };

  const startWaiting = (t: Tracked): void => {
    stopWaiting(t);
    t.since = now();
    (t.fresh ? fresh : idle).set(t.socket, t);
    addresses.get(t.address)?.waiting.set(t.socket, t);
  };

  const forget = (t: Tracked): void => {
    if (!all.delete(t.socket)) return;
    stopWaiting(t);
    const entry = addresses.get(t.address);
    entry?.open.delete(t);
    if (entry && entry.open.size === 0) addresses.delete(t.address);
  };

  const close = (t: Tracked): void => {
    forget(t);
    t.socket.destroy();
  };

  const oldestWaiting = (entry: Address): Tracked | undefined => {
    for (const t of entry.waiting.values()) return t;
    return undefined;
  };

  /** The longest-waiting connection of the address holding most that has one waiting. */
  const victim = (): Tracked | undefined => {
    let best: Address | undefined;
    for (const entry of addresses.values())
      if (entry.waiting.size > 0 && (!best || entry.open.size > best.open.size)) best = entry;
    return best && oldestWaiting(best);
  };

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const known = addresses.get(address);
    const count = known ? known.open.size : 0;
    if (count >= share(addresses.size + (known ? 0 : 1))) {
      socket.destroy();
      return;
    } else if (all.size >= max) {
      const other = victim();
      if (!other) {
        socket.destroy();
        return;
      }
      close(other);
    }
    const entry = addresses.get(address) ?? { open: new Set(), waiting: new Map() };
    addresses.set(address, entry);
    const t: Tracked = { socket, address, busy: 0, upgraded: false, fresh: true, since: now() };
    all.set(socket, t);
    entry.open.add(t);
    startWaiting(t);
    socket.once('close', () => forget(t));
  });

  server.on('request', (request: http.IncomingMessage, response: http.ServerResponse) => {
    const t = all.get(request.socket);
    if (!t) return;
    t.busy += 1;
    t.fresh = false;
    stopWaiting(t);
    response.once('close', () => {
      t.busy -= 1;
      if (t.busy === 0 && !t.upgraded && all.has(t.socket)) startWaiting(t);
    });
  });

  server.on('upgrade', (request: http.IncomingMessage) => {
    const t = all.get(request.socket);
    if (!t) return;
    t.upgraded = true;
    t.fresh = false;
    stopWaiting(t);
  });

  const sweep = (): void => {
    const fill = all.size / max;
    const factor = fill <= EASY_FILL ? 1 : Math.max(TIGHTEST, (1 - fill) / (1 - EASY_FILL));
    const at = now();
    for (const [waiting, limit] of [
      [fresh, limits.headersTimeoutMs * factor],
      [idle, limits.keepAliveTimeoutMs * factor],
    ] as const) {
      for (const t of waiting.values()) {
        if (at - t.since < limit) break;
        close(t);
      }
    }
  };
  const timer = setInterval(sweep, SWEEP_MS);
  timer.unref();
  server.once('close', () => clearInterval(timer));

  return {
    share: () => share(),
    stats: () => ({ open: all.size, addresses: addresses.size, waiting: fresh.size + idle.size }),
    sweep,
    stop: () => clearInterval(timer),
  };
}
