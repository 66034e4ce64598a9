import { isUtf8 } from 'node:buffer';
import http from 'node:http';

import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';

import type { SiteSettings } from '../settings';
import { governConnections } from './connections';
import { API_HEADERS, type CorsHeaders } from './cors';
import { type Logger, loggableUrl, normalPath } from './log';
import type { Responder } from './respond';
import { noRoute, WpError } from './wp-json';

type ServerLimits = Pick<
  SiteSettings,
  'headersTimeoutMs' | 'requestTimeoutMs' | 'maxConnections' | 'maxConnectionsPerAddress'
>;

// How long an idle kept-alive connection is kept while the server has room.
const KEEP_ALIVE_MS = 65_000;

/**
 * The HTTP server under Fastify: half-sent requests are dropped after the time-outs, checked every
 * second, and connections are shared fairly between client addresses.
 */
export function createHttpServer(limits: ServerLimits, handler: http.RequestListener): http.Server {
  const server = http.createServer(
    {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
      keepAliveTimeout: KEEP_ALIVE_MS,
    },
    handler,
  );
  governConnections(server, {
    maxConnections: limits.maxConnections,
    maxConnectionsPerAddress: limits.maxConnectionsPerAddress,
    headersTimeoutMs: limits.headersTimeoutMs,
    keepAliveTimeoutMs: KEEP_ALIVE_MS,
  });
  return server;
}

/** "?rest_route=/wp/v2/posts" reaches the API without pretty permalinks, as in WordPress. */
export function restRouteUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const pathPart = url.slice(0, at);
  if (pathPart !== '/' && pathPart !== '/index.php') return url;
  const route = new URLSearchParams(url.slice(at + 1)).get('rest_route');
  if (!route) return url;
  return `/wp-json/${route.replace(/^\/+/, '')}${url.slice(at)}`;
}

/** The body as text, or undefined when it is not valid UTF-8. */
function strictText(body: Buffer): string | undefined {
  return isUtf8(body) ? body.toString('utf8') : undefined;
}

/** Whether any text in a parsed JSON value holds a lone surrogate (walked without recursion). */
function hasLoneSurrogate(value: unknown): boolean {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next === 'string') {
      if (/\p{Cs}/u.test(next)) return true;
    } else if (Array.isArray(next)) {
      pending.push(...next);
    } else if (next && typeof next === 'object') {
      for (const [key, item] of Object.entries(next)) pending.push(key, item);
    }
  }
  return false;
}

/** The names of the form fields whose escaped bytes are not valid UTF-8 text. */
function malformedFormFields(body: string): string[] {
  const bad: string[] = [];
  for (const pair of body.split('&')) {
    const parts = pair.split('=');
    const bytes = (part: string): Buffer =>
      Buffer.concat(
        part
          .replace(/\+/g, ' ')
          .split(/(%[0-9A-Fa-f]{2})/)
          .map((piece) =>
            /^%[0-9A-Fa-f]{2}$/.test(piece)
              ? Buffer.from([parseInt(piece.slice(1), 16)])
              : Buffer.from(piece, 'utf8'),
          ),
      );
    if (parts.some((part) => strictText(bytes(part)) === undefined)) {
      const name = strictText(bytes(parts[0] ?? '')) ?? 'body';
      bad.push(name);
    }
  }
  return bad;
}

const invalidJson = (): WpError =>
  new WpError(400, 'rest_invalid_json', 'Invalid JSON body passed.');

const invalidText = (names: string[]): WpError => {
  const params = Object.fromEntries(names.map((n) => [n, `${n} is not valid UTF-8 text.`]));
  return new WpError(400, 'rest_invalid_param', `Invalid parameter(s): ${names.join(', ')}`, {
    params,
  });
};

/** Fastify on the site's own HTTP server, reading JSON and form bodies and nothing else. */
export function createApp(limits: ServerLimits): FastifyInstance {
  const app = Fastify({
    logger: false,
    routerOptions: {
      ignoreTrailingSlash: true,
      ignoreDuplicateSlashes: true,
      querystringParser: () => ({}),
    },
    forceCloseConnections: true,
    bodyLimit: 1024 * 1024,
    serverFactory: (handler) => createHttpServer(limits, handler),
    rewriteUrl: (raw) => restRouteUrl(raw.url ?? '/'),
  });
  // Text that is not valid UTF-8 (raw bytes, or a lone surrogate escaped in JSON) is refused as
  // PHP's json_decode refuses it, so nothing stored ever holds it.
  const json = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const text = strictText(body as Buffer);
    if (text === undefined) return done(invalidJson(), undefined);
    json(request, text, (error, value) => {
      if (error) done(error, undefined);
      // Valid UTF-8 holds no surrogates: only an escape can make one.
      else if (/\\u[dD][89a-fA-F]/.test(text) && hasLoneSurrogate(value))
        done(invalidJson(), undefined);
      else done(null, value);
    });
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer' },
    (_req, body, done) => {
      const text = strictText(body as Buffer);
      const bad = text === undefined ? ['body'] : malformedFormFields(text);
      if (text === undefined || bad.length > 0) return done(invalidText(bad), undefined);
      done(null, Object.fromEntries(new URLSearchParams(text)));
    },
  );
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, _body, done) =>
    done(null, undefined),
  );
  return app as unknown as FastifyInstance;
}

type Timed = FastifyRequest & { startedAt?: bigint };

/** The request log, WordPress's answers to errors and unknown routes, and CORS preflights. */
export function installBasics(
  app: FastifyInstance,
  { responder, cors, log }: { responder: Responder; cors: CorsHeaders; log: Logger },
): void {
  app.addHook('onRequest', async (request) => {
    (request as Timed).startedAt = process.hrtime.bigint();
  });

  app.addHook('onResponse', async (request, reply) => {
    const startedAt = (request as Timed).startedAt;
    const ms = startedAt ? Number(process.hrtime.bigint() - startedAt) / 1e6 : 0;
    log.info(
      `${request.method} ${loggableUrl(request.url)} ${reply.statusCode} ${ms.toFixed(1)}ms`,
    );
  });

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    if (error instanceof WpError && error.holdMs > 0) {
      return new Promise((resolve) => {
        setTimeout(() => resolve(responder.error(request, reply, error)), error.holdMs);
      });
    }
    if (error instanceof WpError) return responder.error(request, reply, error);
    if (
      error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' ||
      error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' ||
      (error.statusCode === 400 && error instanceof SyntaxError)
    ) {
      return responder.error(
        request,
        reply,
        new WpError(400, 'rest_invalid_json', 'Invalid JSON body passed.'),
      );
    }
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return responder.error(
        request,
        reply,
        new WpError(413, 'rest_request_too_large', 'The request body is too large.'),
      );
    }
    log.error(`${request.method} ${loggableUrl(request.url)} failed: ${error.message}`);
    return responder.error(
      request,
      reply,
      new WpError(500, 'internal_server_error', 'There has been a critical error on this website.'),
    );
  });

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/wp-json')) return responder.error(request, reply, noRoute());
    void reply
      .code(404)
      .headers(cors(request))
      .type('text/html; charset=UTF-8')
      .send('<!DOCTYPE html>\n<html><body><h1>Page not found</h1></body></html>\n');
  });

  app.options('*', async (request, reply) => {
    // The test-only control is for scripts, never for pages of other sites.
    const control = normalPath(request.url).startsWith('/__pellary/');
    void reply
      .code(204)
      .headers({
        ...(control ? {} : cors(request)),
        'Access-Control-Allow-Headers': API_HEADERS['Access-Control-Allow-Headers'],
        'Access-Control-Max-Age': '600',
        Vary: 'Origin',
      })
      .send();
    return reply;
  });
}
