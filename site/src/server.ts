import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { openDatabase, Statements } from './db';
import { Devices } from './devices';
import type { FcmConfig } from './fcm';
import { createApp, installBasics } from './http/app';
import { corsFor } from './http/cors';
import { FaultControl } from './http/faultControl';
import { createLogger, type Logger } from './http/log';
import { RateLimiter } from './http/rateLimit';
import { Responder } from './http/respond';
import { Accounts, hashPasswordSync } from './plugin/accounts';
import {
  checkPushCaller,
  PUSH_ROUTE,
  readPushRequest,
  removeControlFile,
  sendPush,
  writeControlFile,
} from './push';
import { Publisher, registerPublishRoute } from './publishing';
import { installTokenCheck, registerRoutes } from './routes';
import { seedDatabase, type SeedSummary } from './seed/seed';
import { type CommentModeration, DEFAULT_SETTINGS, type SiteSettings } from './settings';
import { createSocketServer, type SocketServer } from './socket';
import { Records } from './wp/records';

export interface RunningSite {
  url: string;
  socketUrl: string;
  dataDir: string;
  outboxFile: string;
  seed: SeedSummary;
  /** Replaces the fault rules (tests); an empty text turns faults off. */
  setFaults(rules: string): void;
  /** Sends a realtime message to the sockets registered for one reader, or to every socket. */
  notifyUser: SocketServer['notifyUser'];
  notifyAll: SocketServer['notifyAll'];
  /** How many prepared statements the database keeps. */
  statementCount(): number;
  /** What the answer cache holds. */
  cacheStats(): { entries: number; bytes: number };
  /** Forgets every cached answer (tests that change the database behind the site's back). */
  clearCache(): void;
  /** Approves readers' comments at once ("open") or holds them for moderation ("hold"), from now on. */
  setCommentModeration(moderation: CommentModeration): void;
  /** Devices, publishing and the FCM messages it sends. */
  devices: Devices;
  publisher: Publisher;
  close(): Promise<void>;
}

export interface StartOptions extends Partial<SiteSettings> {
  /** Receives the log lines instead of the console (tests). */
  logSink?: (line: string) => void;
  /** Where publishing sends FCM messages; none (the default) sends none. */
  fcm?: FcmConfig | null;
}

/** Opens the database, seeding it with the demo content when it is new. */
function openSeeded(
  settings: SiteSettings,
  dataDir: string,
  uploadsDir: string,
  log: Logger,
): { st: Statements; seed: SeedSummary } {
  const { db, fresh } = openDatabase(dataDir, settings.reset);
  const st = new Statements(db);
  if (!fresh) {
    const stored = st.one<{ value: string }>("SELECT value FROM meta WHERE key = 'seed_summary'");
    return { st, seed: JSON.parse(stored?.value ?? '{}') as SeedSummary };
  }
  const started = Date.now();
  fs.rmSync(uploadsDir, { recursive: true, force: true });
  const seed = seedDatabase(
    db,
    uploadsDir,
    hashPasswordSync(settings.readerPassword),
    settings.seedPosts,
  );
  log.info(`seeded the demo content in ${Date.now() - started} ms`);
  return { st, seed };
}

/** The `site:push` command's way in: a secret from the control file, from this machine only. */
function registerPushRoute(
  app: FastifyInstance,
  socket: SocketServer,
  log: Logger,
  control: () => { secret: string } | undefined,
): void {
  app.post(PUSH_ROUTE, async (request, reply) => {
    const current = control();
    if (!current) return reply.code(503).send({ message: 'The site is starting.' });
    const refusal = checkPushCaller(request.headers, request.socket.remoteAddress, current.secret);
    if (refusal) return reply.code(refusal.status).send({ message: refusal.message });
    const push = readPushRequest(request.body);
    if (typeof push === 'string') return reply.code(400).send({ message: push });
    const result = await sendPush(socket.io, push);
    log.info(`push message sent: ${result.received} of ${result.connected} clients received it`);
    return reply.send(result);
  });
}

export async function startSite(options: StartOptions = {}): Promise<RunningSite> {
  const { logSink, fcm, ...rest } = options;
  const settings: SiteSettings = { ...DEFAULT_SETTINGS, ...rest };
  const log = createLogger(settings.quiet, logSink);
  const dataDir = path.resolve(settings.dataDir);
  const uploadsDir = path.join(dataDir, 'uploads');
  const outboxFile = path.join(dataDir, 'outbox.log');

  const { st, seed } = openSeeded(settings, dataDir, uploadsDir, log);
  // Compared with the real paths of the files served, so a data folder behind a link still works.
  fs.mkdirSync(uploadsDir, { recursive: true });
  const uploadsRoot = fs.realpathSync(uploadsDir);
  const accounts = new Accounts(st, settings.tokenTtlSeconds * 1000, outboxFile);

  const state: { records?: Records } = {};
  const records = (): Records => {
    if (!state.records) throw new Error('site is not listening yet');
    return state.records;
  };
  const cors = corsFor(settings.corsOrigins);
  const responder = new Responder(cors, () => records().base);
  const faults = new FaultControl(settings.faults, settings.hangMs, responder, cors);

  const app = createApp(settings);
  installBasics(app, { responder, cors, log });
  app.addHook('onRequest', (request, reply) => faults.apply(request, reply));
  const devices = new Devices(st);
  accounts.onDeleted((userId) => devices.forgetReader(userId));
  const parts = {
    st,
    accounts,
    devices,
    records,
    responder,
    cors,
    hashLimiter: new RateLimiter(settings.authRatePerMinute),
    searchLimiter: new RateLimiter(settings.searchRatePerMinute),
    uploadsRoot,
    settings,
  };
  installTokenCheck(app, parts);
  const cache = registerRoutes(app, parts);
  if (settings.faultControl) faults.registerControl(app);

  const socket = createSocketServer(settings.corsOrigins, log, accounts, {
    headersTimeout: settings.headersTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
    maxConnections: settings.maxConnections,
    maxConnectionsPerAddress: settings.maxConnectionsPerAddress,
    maxSockets: settings.maxSockets,
    maxSocketsPerAddress: settings.maxSocketsPerAddress,
  });
  // Filled in once the site listens and knows its address.
  const control: { current?: { secret: string; file: string } } = {};
  registerPushRoute(app, socket, log, () => control.current);
  const publisher = new Publisher(
    st,
    devices,
    () => socket.io,
    log,
    () => cache.clear(),
  );
  const unusable = publisher.configure(fcm ?? null);
  if (unusable) log.info(`push through FCM is off: ${unusable}`);
  registerPublishRoute(app, publisher, () => control.current);

  await app.listen({ host: settings.host, port: settings.port });
  const port = (app.server.address() as AddressInfo).port;
  const base = (settings.publicUrl || `http://${settings.host}:${port}/`).replace(/\/*$/, '/');
  state.records = new Records(st, base);
  await new Promise<void>((resolve, reject) => {
    socket.http.once('error', reject);
    socket.http.listen(settings.socketPort, settings.host, () => resolve());
  });
  const socketPort = (socket.http.address() as AddressInfo).port;
  // The command talks to the listening address, which a public URL may not be.
  const host = ['0.0.0.0', '::'].includes(settings.host) ? '127.0.0.1' : settings.host;
  const listening = `http://${host.includes(':') ? `[${host}]` : host}:${port}/`;
  control.current = writeControlFile(dataDir, listening);

  let closed = false;
  return {
    url: base,
    socketUrl: `http://${settings.host}:${socketPort}`,
    dataDir,
    outboxFile,
    seed,
    setFaults: (rules) => faults.set(rules),
    notifyUser: socket.notifyUser,
    notifyAll: socket.notifyAll,
    statementCount: () => st.size,
    cacheStats: () => ({ entries: cache.size, bytes: cache.bytes }),
    clearCache: () => cache.clear(),
    setCommentModeration: (moderation) => {
      settings.commentModeration = moderation;
      cache.clear();
    },
    devices,
    publisher,
    close: async () => {
      if (closed) return;
      closed = true;
      if (control.current) removeControlFile(control.current.file, control.current.secret);
      faults.stop();
      publisher.stop();
      socket.stop();
      await new Promise<void>((resolve) => {
        void socket.io.close(() => resolve());
      });
      await app.close();
      st.db.close();
    },
  };
}
