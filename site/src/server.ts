import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';

import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';

import { openDatabase, Statements } from './db';
import { AnswerCache, type CachedAnswer } from './http/cache';
import { findFault, parseFaults, type FaultRule } from './http/faults';
import { createLogger, loggableUrl, normalPath } from './http/log';
import { Query } from './http/query';
import { RateLimiter } from './http/rateLimit';
import { serveUpload, UPLOADS_PREFIX } from './http/uploads';
import { noRoute, WpError, wpJson } from './http/wp-json';
import { Accounts, hashPasswordSync, safeEqual } from './plugin/accounts';
import * as plugin from './plugin/routes';
import type { PluginContext } from './plugin/routes';
import {
  checkPushCaller,
  PUSH_ROUTE,
  readPushRequest,
  removeControlFile,
  sendPush,
  writeControlFile,
} from './push';
import { seedDatabase, type SeedSummary } from './seed/seed';
import { DEFAULT_SETTINGS, type SiteSettings } from './settings';
import { createSocketServer, type SocketServer } from './socket';
import { Records, type UserRow } from './wp/records';
import * as wp from './wp/routes';
import type { ApiAnswer } from './wp/routes';

export interface RunningSite {
  url: string;
  socketUrl: string;
  dataDir: string;
  outboxFile: string;
  seed: SeedSummary;
  /** Replaces the fault rules (tests); an empty text turns faults off. */
  setFaults(spec: string): void;
  /** Sends a realtime message to the sockets registered for one reader, or to every socket. */
  notifyUser: SocketServer['notifyUser'];
  notifyAll: SocketServer['notifyAll'];
  /** What the answer cache holds. */
  cacheStats(): { entries: number; bytes: number };
  close(): Promise<void>;
}

const API_HEADERS = {
  'Content-Type': 'application/json; charset=UTF-8',
  'X-Robots-Tag': 'noindex',
  'X-Content-Type-Options': 'nosniff',
  'Access-Control-Expose-Headers': 'X-WP-Total, X-WP-TotalPages, Link',
  'Access-Control-Allow-Headers':
    'Authorization, X-WP-Nonce, Content-Disposition, Content-MD5, Content-Type, Accept, consumer-key, consumer-secret',
};

// Sent to signed-in readers, whose answers must not be kept by caches.
const NO_CACHE_HEADERS = {
  Expires: 'Wed, 11 Jan 1984 05:00:00 GMT',
  'Cache-Control': 'no-cache, must-revalidate, max-age=0',
};

interface Cached extends CachedAnswer {
  linkFor?: (query: Query) => string;
}

// Routes that sign in by what their body carries: a stale token must not stand in their way.
const CREDENTIAL_ROUTES =
  /^\/wp-json\/mobile-api\/v1\/(login|register|forgot-password\/(request|verify|reset))$/;

/** The bearer token of an Authorization header: undefined without one, '' when malformed. */
function bearerToken(header: string | undefined): string | undefined {
  if (!header || !/^bearer(\s|$)/i.test(header.trim())) return undefined;
  return /^Bearer\s+(\S+)\s*$/i.exec(header.trim())?.[1] ?? '';
}

/** Closes connections past `limit` from one address, so that one client cannot take them all. */
function limitPerAddress(server: http.Server, limit: number): void {
  if (limit <= 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
    if (count > limit) socket.destroy();
  });
}

type Handler = (ctx: PluginContext) => ApiAnswer | Promise<ApiAnswer>;

export interface StartOptions extends Partial<SiteSettings> {
  /** Receives the log lines instead of the console (tests). */
  logSink?: (line: string) => void;
}

export async function startSite(options: StartOptions = {}): Promise<RunningSite> {
  const { logSink, ...rest } = options;
  const settings: SiteSettings = { ...DEFAULT_SETTINGS, ...rest };
  const log = createLogger(settings.quiet, logSink);
  const dataDir = path.resolve(settings.dataDir);
  const uploadsDir = path.join(dataDir, 'uploads');
  const outboxFile = path.join(dataDir, 'outbox.log');

  const { db, fresh } = openDatabase(dataDir, settings.reset);
  const st = new Statements(db);
  let seed: SeedSummary;
  if (fresh) {
    const started = Date.now();
    fs.rmSync(uploadsDir, { recursive: true, force: true });
    seed = seedDatabase(
      db,
      uploadsDir,
      hashPasswordSync(settings.readerPassword),
      settings.seedPosts,
    );
    log.info(`seeded the demo content in ${Date.now() - started} ms`);
  } else {
    seed = JSON.parse(
      st.one<{ value: string }>("SELECT value FROM meta WHERE key = 'seed_summary'")?.value ?? '{}',
    ) as SeedSummary;
  }
  // Compared with the real paths of the files served, so a data folder behind a link still works.
  fs.mkdirSync(uploadsDir, { recursive: true });
  const uploadsRoot = fs.realpathSync(uploadsDir);
  const accounts = new Accounts(st, settings.tokenTtlSeconds * 1000, outboxFile);
  const hashLimiter = new RateLimiter(settings.authRatePerMinute);

  let faults: FaultRule[] = parseFaults(settings.faults);
  const hangTimers = new Set<NodeJS.Timeout>();
  const cache = new AnswerCache<Cached>(settings.cacheBytes);
  // The parameters each route's answers depend on, as its handler has read them.
  const routeParams = new Map<string, Set<string>>();
  const state: { records?: Records } = {};
  const site = (): Records => {
    if (!state.records) throw new Error('site is not listening yet');
    return state.records;
  };

  const originAllowed = (origin: string | undefined): origin is string =>
    origin !== undefined && (settings.corsOrigins === '*' || settings.corsOrigins.includes(origin));
  const corsHeaders = (request: FastifyRequest): Record<string, string> => {
    const origin = request.headers.origin;
    return originAllowed(origin)
      ? {
          'Access-Control-Allow-Origin': origin,
          'Access-Control-Allow-Methods': 'OPTIONS, GET, POST, PUT, PATCH, DELETE',
        }
      : {};
  };

  const app = Fastify({
    logger: false,
    routerOptions: {
      ignoreTrailingSlash: true,
      ignoreDuplicateSlashes: true,
      querystringParser: () => ({}),
    },
    forceCloseConnections: true,
    bodyLimit: 1024 * 1024,
    serverFactory: (handler) => {
      // Half-sent requests are dropped after the time-outs, checked every second.
      const server = http.createServer(
        {
          headersTimeout: settings.headersTimeoutMs,
          requestTimeout: settings.requestTimeoutMs,
          connectionsCheckingInterval: Math.min(1000, settings.headersTimeoutMs),
          keepAliveTimeout: 65_000,
        },
        handler,
      );
      if (settings.maxConnections > 0) server.maxConnections = settings.maxConnections;
      limitPerAddress(server, settings.maxConnectionsPerAddress);
      return server;
    },
    rewriteUrl: (raw) => {
      // "?rest_route=/wp/v2/posts" reaches the API without pretty permalinks, as in WordPress.
      const url = raw.url ?? '/';
      const at = url.indexOf('?');
      if (at < 0) return url;
      const pathPart = url.slice(0, at);
      if (pathPart !== '/' && pathPart !== '/index.php') return url;
      const route = new URLSearchParams(url.slice(at + 1)).get('rest_route');
      if (!route) return url;
      return `/wp-json/${route.replace(/^\/+/, '')}${url.slice(at)}`;
    },
  });

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    },
  );
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, _body, done) =>
    done(null, undefined),
  );

  const signedInRequests = new WeakMap<FastifyRequest, () => UserRow | undefined>();
  const sendApi = (
    request: FastifyRequest,
    reply: FastifyReply,
    status: number,
    payload: Buffer | string,
    headers: Record<string, string | number>,
  ): void => {
    const signedIn = signedInRequests.get(request)?.() !== undefined;
    const extra: Record<string, string> = signedIn ? { ...NO_CACHE_HEADERS } : {};
    // Anonymous reads may be shared between origins; WordPress says so only for those.
    if (request.headers.origin !== undefined || (request.method === 'GET' && !signedIn))
      extra.Vary = 'Origin';
    void reply
      .code(status)
      .headers({ ...API_HEADERS, ...corsHeaders(request), ...headers, ...extra })
      .send(payload);
  };
  const sendError = (request: FastifyRequest, reply: FastifyReply, error: WpError): void => {
    const headers: Record<string, string> = {
      Link: `<${site().base}wp-json/>; rel="https://api.w.org/"`,
    };
    if (error.allow) headers.Allow = error.allow;
    sendApi(request, reply, error.status, wpJson(error.body()), headers);
  };

  app.addHook('onRequest', async (request, reply) => {
    (request as FastifyRequest & { startedAt?: bigint }).startedAt = process.hrtime.bigint();
    if (faults.length === 0 || request.url.startsWith('/__pellary/')) return;
    const fault = findFault(faults, request.method, request.url.split('?')[0] ?? '');
    if (!fault) return;
    const { kind } = fault;
    if (kind.type === 'reset') {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    if (kind.type === 'hang') {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          hangTimers.delete(timer);
          resolve();
        }, kind.ms ?? settings.hangMs);
        hangTimers.add(timer);
      });
      sendApi(
        request,
        reply,
        504,
        wpJson({
          code: 'pellary_fault_timeout',
          message: 'The site took too long to answer.',
          data: { status: 504 },
        }),
        {},
      );
      return reply;
    }
    if (kind.type === 'html') {
      void reply
        .code(200)
        .headers({ ...corsHeaders(request), 'Content-Type': 'text/html; charset=UTF-8' })
        .send(
          '<!DOCTYPE html>\n<html><head><title>Maintenance</title></head><body><h1>Briefly unavailable for scheduled maintenance.</h1></body></html>\n',
        );
      return reply;
    }
    sendApi(
      request,
      reply,
      kind.status,
      wpJson({
        code: 'pellary_fault',
        message: `Injected fault (${kind.status}).`,
        data: { status: kind.status },
      }),
      {},
    );
    return reply;
  });

  // A token that is malformed, expired or revoked is refused on every route, as the plugin does on
  // WordPress, so the app learns at once that its session is over.
  app.addHook('onRequest', async (request, reply) => {
    if (reply.sent) return;
    const route = normalPath(request.url);
    if (!route.startsWith('/wp-json') || CREDENTIAL_ROUTES.test(route)) return;
    const token = bearerToken(request.headers.authorization);
    if (token === undefined || accounts.userForToken(token)) return;
    sendError(
      request,
      reply,
      new WpError(401, 'invalid_token', 'Your session has expired. Please sign in again.'),
    );
    return reply;
  });

  app.addHook('onResponse', async (request, reply) => {
    const startedAt = (request as FastifyRequest & { startedAt?: bigint }).startedAt;
    const ms = startedAt ? Number(process.hrtime.bigint() - startedAt) / 1e6 : 0;
    log.info(
      `${request.method} ${loggableUrl(request.url)} ${reply.statusCode} ${ms.toFixed(1)}ms`,
    );
  });

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    if (error instanceof WpError) return sendError(request, reply, error);
    if (
      error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' ||
      error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' ||
      (error.statusCode === 400 && error instanceof SyntaxError)
    ) {
      return sendError(
        request,
        reply,
        new WpError(400, 'rest_invalid_json', 'Invalid JSON body passed.'),
      );
    }
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return sendError(
        request,
        reply,
        new WpError(413, 'rest_request_too_large', 'The request body is too large.'),
      );
    }
    log.error(`${request.method} ${loggableUrl(request.url)} failed: ${error.message}`);
    return sendError(
      request,
      reply,
      new WpError(500, 'internal_server_error', 'There has been a critical error on this website.'),
    );
  });

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/wp-json')) return sendError(request, reply, noRoute());
    void reply
      .code(404)
      .headers(corsHeaders(request))
      .type('text/html; charset=UTF-8')
      .send('<!DOCTYPE html>\n<html><body><h1>Page not found</h1></body></html>\n');
  });

  app.options('*', async (request, reply) => {
    // The test-only control is for scripts, never for pages of other sites.
    const control = normalPath(request.url).startsWith('/__pellary/');
    void reply
      .code(204)
      .headers({
        ...(control ? {} : corsHeaders(request)),
        'Access-Control-Allow-Headers': API_HEADERS['Access-Control-Allow-Headers'],
        'Access-Control-Max-Age': '600',
        Vary: 'Origin',
      })
      .send();
    return reply;
  });

  const checkConsumer = (request: FastifyRequest): void => {
    const key = request.headers['consumer-key'];
    const secret = request.headers['consumer-secret'];
    const keyOk = typeof key === 'string' && safeEqual(key, settings.consumerKey);
    const secretOk = typeof secret === 'string' && safeEqual(secret, settings.consumerSecret);
    if (!keyOk || !secretOk)
      throw new WpError(401, 'invalid_consumer', 'Invalid consumer credentials.');
  };

  const api = (
    method: 'GET' | 'POST',
    url: string,
    handler: Handler,
    opts: { cache?: boolean; plugin?: boolean } = {},
  ): void => {
    app.route({
      method,
      url,
      handler: async (request, reply) => {
        if (opts.plugin) checkConsumer(request);
        let resolved: UserRow | undefined | null = null;
        const token = (): string | undefined => bearerToken(request.headers.authorization);
        const user = (): UserRow | undefined => {
          if (resolved === null) {
            const bearer = token();
            resolved = bearer ? accounts.userForToken(bearer) : undefined;
          }
          return resolved;
        };
        signedInRequests.set(request, user);
        const query = Query.fromUrl(request.url);
        const route = (request.url.split('?')[0] ?? '')
          .replace(/^\/+|\/+$/g, '')
          .replace(/\/{2,}/g, '/');
        // Parameters no handler reads are left out, so they cannot multiply the cached answers.
        const pattern = `${method} ${request.routeOptions.url ?? url}`;
        const keyOf = (names: ReadonlySet<string>): string =>
          `${(token() && user()?.id) || 'a'} ${route}?${query.keyOf(names)}`;
        const hit = opts.cache
          ? cache.get(keyOf(routeParams.get(pattern) ?? new Set()))
          : undefined;
        if (hit) {
          const headers = hit.linkFor ? { ...hit.headers, Link: hit.linkFor(query) } : hit.headers;
          return sendApi(request, reply, hit.status, hit.payload, headers);
        }
        const ctx: PluginContext = {
          query,
          records: site(),
          st,
          base: site().base,
          route,
          params: request.params as Record<string, string>,
          body: request.body,
          user,
          changed: () => cache.clear(),
          commentFloodMs: settings.commentFloodSeconds * 1000,
          accounts,
          address: request.ip,
          token,
          mayHash: () => hashLimiter.take(request.ip),
        };
        const answer = await handler(ctx);
        const status = answer.status ?? 200;
        const payload = Buffer.from(wpJson(answer.body));
        const headers = answer.headers ?? {};
        if (opts.cache && status === 200) {
          const names = query.namesRead();
          const known = routeParams.get(pattern);
          if (known) for (const name of names) known.add(name);
          else routeParams.set(pattern, new Set(names));
          cache.set(keyOf(names), { status, headers, payload, linkFor: answer.linkFor });
        }
        sendApi(request, reply, status, payload, headers);
      },
    });
  };

  const id = ':id(^\\d+)';
  const v2 = '/wp-json/wp/v2';
  api('GET', '/wp-json', wp.siteIndex, { cache: true });
  api('GET', v2, wp.siteIndex, { cache: true });
  api('GET', `${v2}/posts`, wp.listPosts, { cache: true });
  api('GET', `${v2}/posts/${id}`, wp.getPost, { cache: true });
  api('GET', `${v2}/pages`, wp.listPages, { cache: true });
  api('GET', `${v2}/pages/${id}`, wp.getPage, { cache: true });
  api('GET', `${v2}/media/${id}`, wp.getMedia, { cache: true });
  api('GET', `${v2}/categories`, wp.listCategories, { cache: true });
  api('GET', `${v2}/categories/${id}`, wp.getCategory, { cache: true });
  api('GET', `${v2}/tags`, wp.listTags, { cache: true });
  api('GET', `${v2}/tags/${id}`, wp.getTag, { cache: true });
  api('GET', `${v2}/comments`, wp.listComments, { cache: true });
  api('GET', `${v2}/comments/${id}`, wp.getComment, { cache: true });
  api('POST', `${v2}/comments`, wp.createComment);
  api('GET', `${v2}/users`, wp.listUsers, { cache: true });
  api('GET', `${v2}/users/me`, wp.usersMe);
  api('GET', `${v2}/users/${id}`, wp.getUser);

  const mobile = '/wp-json/mobile-api/v1';
  api('GET', `${mobile}/posts`, plugin.pluginPosts, { plugin: true, cache: true });
  api('POST', `${mobile}/login`, plugin.login, { plugin: true });
  api('POST', `${mobile}/logout`, plugin.logout, { plugin: true });
  api('POST', `${mobile}/register`, plugin.register, { plugin: true });
  api('POST', `${mobile}/forgot-password/request`, plugin.forgotRequest, { plugin: true });
  api('POST', `${mobile}/forgot-password/verify`, plugin.forgotVerify, { plugin: true });
  api('POST', `${mobile}/forgot-password/reset`, plugin.forgotReset, { plugin: true });

  app.get(`${UPLOADS_PREFIX}*`, async (request, reply) => {
    const cors = corsHeaders(request);
    if (cors['Access-Control-Allow-Origin'])
      cors['Access-Control-Expose-Headers'] = 'Content-Range, Accept-Ranges, Content-Length';
    await serveUpload(uploadsRoot, request, reply, cors);
    return reply;
  });

  app.get('/', async (request, reply) => {
    const posts = st.all<{ title: string; date: string; slug: string }>(
      "SELECT title, date, slug FROM posts WHERE type = 'post' AND status = 'publish' ORDER BY date_gmt DESC LIMIT 10",
    );
    const items = posts
      .map(
        (p) =>
          `<li><a href="/${p.date.slice(0, 10).replace(/-/g, '/')}/${p.slug}/">${p.title}</a></li>`,
      )
      .join('\n');
    void reply
      .headers(corsHeaders(request))
      .type('text/html; charset=UTF-8')
      .send(
        `<!DOCTYPE html>\n<html><head><title>Pellary Newsroom</title></head><body><h1>Pellary Newsroom</h1><ul>\n${items}\n</ul></body></html>\n`,
      );
    return reply;
  });

  app.get('/:y(^\\d{4})/:m(^\\d{2})/:d(^\\d{2})/:slug', async (request, reply) => {
    const { slug } = request.params as { slug: string };
    const post = st.one<{ title: string; content: string; password: string }>(
      "SELECT title, content, password FROM posts WHERE type = 'post' AND status = 'publish' AND slug = ?",
      slug,
    );
    if (!post) return reply.callNotFound();
    const body = post.password
      ? '<p>This content is password protected.</p>'
      : site().html(post.content);
    void reply
      .type('text/html; charset=UTF-8')
      .send(
        `<!DOCTYPE html>\n<html><head><meta charset="utf-8"><title>${post.title}</title></head><body><article><h1>${post.title}</h1>${body}</article></body></html>\n`,
      );
    return reply;
  });

  if (settings.faultControl) {
    app.route({
      method: ['GET', 'PUT', 'POST', 'DELETE'],
      url: '/__pellary/faults',
      handler: async (request, reply) => {
        // A form of another site can post here, but never with a JSON body.
        if (
          request.method !== 'GET' &&
          request.method !== 'DELETE' &&
          !/^application\/json(\s*;|$)/i.test(request.headers['content-type'] ?? '')
        ) {
          void reply.code(415).send({ message: 'Send the rules as JSON.' });
          return reply;
        }
        if (request.method === 'DELETE') faults = [];
        else if (request.method !== 'GET') {
          const rules = (request.body as { rules?: unknown } | undefined)?.rules;
          try {
            faults = parseFaults(typeof rules === 'string' ? rules : '');
          } catch (error) {
            void reply.code(400).send({ message: (error as Error).message });
            return reply;
          }
        }
        void reply.send({
          rules: faults
            .map(
              (r) =>
                `${r.method ? `${r.method} ` : ''}${r.path}=${r.kind.type === 'status' ? r.kind.status : r.kind.type}`,
            )
            .join(','),
        });
        return reply;
      },
    });
  }

  const socket = createSocketServer(settings.corsOrigins, log, accounts, {
    headersTimeout: settings.headersTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
    maxConnections: settings.maxConnections,
  });
  // Filled in once the site listens and knows its address.
  const controls: { current?: { secret: string; file: string } } = {};

  // The `site:push` command's way in: a secret from the control file, from this machine only.
  app.post(PUSH_ROUTE, async (request, reply) => {
    const control = controls.current;
    if (!control) return reply.code(503).send({ message: 'The site is starting.' });
    const refusal = checkPushCaller(request.headers, request.socket.remoteAddress, control.secret);
    if (refusal) return reply.code(refusal.status).send({ message: refusal.message });
    const push = readPushRequest(request.body);
    if (typeof push === 'string') return reply.code(400).send({ message: push });
    const result = await sendPush(socket.io, push);
    log.info(`push message sent: ${result.received} of ${result.connected} clients received it`);
    return reply.send(result);
  });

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
  controls.current = writeControlFile(dataDir, listening);

  let closed = false;
  return {
    url: base,
    socketUrl: `http://${settings.host}:${socketPort}`,
    dataDir,
    outboxFile,
    seed,
    setFaults: (spec) => {
      faults = parseFaults(spec);
    },
    notifyUser: socket.notifyUser,
    notifyAll: socket.notifyAll,
    cacheStats: () => ({ entries: cache.size, bytes: cache.bytes }),
    close: async () => {
      if (closed) return;
      closed = true;
      if (controls.current) removeControlFile(controls.current.file, controls.current.secret);
      for (const timer of hangTimers) clearTimeout(timer);
      hangTimers.clear();
      socket.stop();
      await new Promise<void>((resolve) => {
        void socket.io.close(() => resolve());
      });
      await app.close();
      db.close();
    },
  };
}
