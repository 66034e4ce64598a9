/*
 * Connects the site's HTTP addresses to their handlers and keeps finished answers in a cache.
 * installTokenCheck adds a hook that runs before the handlers and turns away requests whose bearer
 * token belongs to nobody. registerRoutes wraps each REST handler in the same steps: check the
 * consumer headers where asked, try the cache, build the context, run the handler, store a 200
 * answer and send it. Handlers that change data call `changed`, which empties the cache shared by
 * the REST routes. The uploads and HTML pages are registered apart and bypass that cache.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Statements } from './db';
import type { Devices } from './devices';
import { AnswerCache, type CachedAnswer } from './http/cache';
import type { CorsHeaders } from './http/cors';
import { normalPath } from './http/log';
import { Query } from './http/query';
import type { RateLimiter } from './http/rateLimit';
import type { Responder } from './http/respond';
import { serveUpload, UPLOADS_PREFIX } from './http/uploads';
import { WpError, wpJson } from './http/wp-json';
import { type Accounts, safeEqual } from './plugin/accounts';
import * as plugin from './plugin/routes';
import type { PluginContext } from './plugin/routes';
import type { SiteSettings } from './settings';
import type { Records, UserRow } from './wp/records';
import * as wp from './wp/routes';
import type { ApiAnswer } from './wp/routes';

type Handler = (ctx: PluginContext) => ApiAnswer | Promise<ApiAnswer>;

interface Cached extends CachedAnswer {
  /**
   * Builds the Link header from the query of the request being answered, because requests that
   * differ in an unread parameter share one cached answer.
   */
  linkFor?: (query: Query) => string;
}

export interface SiteParts {
  st: Statements;
  accounts: Accounts;
  devices: Devices;
  /** The records of the site, known once it listens. */
  records: () => Records;
  responder: Responder;
  cors: CorsHeaders;
  hashLimiter: RateLimiter;
  /** Uncached searches per client address. */
  searchLimiter: RateLimiter;
  /** The real path of the uploads folder. */
  uploadsRoot: string;
  settings: Pick<
    SiteSettings,
    'consumerKey' | 'consumerSecret' | 'commentFloodSeconds' | 'commentModeration' | 'cacheBytes'
  >;
}

// Routes that sign in by what their body carries: a stale token must not stand in their way.
const CREDENTIAL_ROUTES =
  /^\/wp-json\/mobile-api\/v1\/(login|register|forgot-password\/(request|verify|reset))$/;

/** The bearer token of an Authorization header: undefined without one, '' when malformed. */
function bearerToken(header: string | undefined): string | undefined {
  // Another scheme, such as Basic, counts as no token at all. `Bearer` alone or `Bearer a b`
  // passes this test but not the next one, and so gives ''.
  if (!header || !/^bearer(\s|$)/i.test(header.trim())) return undefined;
  return /^Bearer\s+(\S+)\s*$/i.exec(header.trim())?.[1] ?? '';
}

const PLUGIN_ROUTES = /^\/wp-json\/mobile-api\//;

function consumerValid(request: FastifyRequest, settings: SiteParts['settings']): boolean {
  const key = request.headers['consumer-key'];
  const secret = request.headers['consumer-secret'];
  // Both headers are compared before the results are joined, so a wrong key does not skip the
  // comparison of the secret. A missing header counts as wrong.
  const keyOk = typeof key === 'string' && safeEqual(key, settings.consumerKey);
  const secretOk = typeof secret === 'string' && safeEqual(secret, settings.consumerSecret);
  return keyOk && secretOk;
}

/**
 * A token that is malformed, expired or revoked is refused on every route, as the plugin does on
 * WordPress, so the app learns at once that its session is over. The plugin's routes check the
 * consumer headers first.
 */
export function installTokenCheck(app: FastifyInstance, parts: SiteParts): void {
  app.addHook('onRequest', async (request, reply) => {
    // An earlier hook may have answered already; a second answer would be an error.
    if (reply.sent) return;
    const route = normalPath(request.url);
    if (!route.startsWith('/wp-json') || CREDENTIAL_ROUTES.test(route)) return;
    // Let through on purpose: the route's own check then answers with invalid_consumer, which
    // would otherwise be hidden behind invalid_token.
    if (PLUGIN_ROUTES.test(route) && !consumerValid(request, parts.settings)) return;
    const token = bearerToken(request.headers.authorization);
    // No token means an anonymous request, which goes on. A malformed one arrives here as '' and
    // is looked up like any other.
    if (token === undefined || parts.accounts.userForToken(token)) return;
    parts.responder.error(
      request,
      reply,
      new WpError(401, 'invalid_token', 'Your session has expired. Please sign in again.'),
    );
    // Returning the reply tells Fastify that the hook has answered, so the handler does not run.
    return reply;
  });
}

/** Registers the REST routes (with their answer cache), the uploads and the few HTML pages. */
export function registerRoutes(app: FastifyInstance, parts: SiteParts): AnswerCache<Cached> {
  const { st, accounts, responder, settings } = parts;
  const cache = new AnswerCache<Cached>(settings.cacheBytes);
  // The parameters each route's answers depend on, as its handler has read them.
  const routeParams = new Map<string, Set<string>>();

  const checkConsumer = (request: FastifyRequest): void => {
    if (!consumerValid(request, settings))
      throw new WpError(401, 'invalid_consumer', 'Invalid consumer credentials.');
  };

  // Registers one REST route. `plugin` demands the consumer headers and `cache` allows stored
  // answers; without options the handler runs on every request.
  const api = (
    method: 'GET' | 'POST' | 'DELETE',
    url: string,
    handler: Handler,
    opts: { cache?: boolean; plugin?: boolean } = {},
  ): void => {
    app.route({
      method,
      url,
      handler: async (request, reply) => {
        // Comes before the cache lookup, so a stored answer needs valid consumer headers too.
        if (opts.plugin) checkConsumer(request);
        // null means not looked up yet and undefined means nobody is signed in. Keeping the two
        // apart limits the token lookup to one per request, even for anonymous callers.
        let resolved: UserRow | undefined | null = null;
        const token = (): string | undefined => bearerToken(request.headers.authorization);
        const user = (): UserRow | undefined => {
          if (resolved === null) {
            const bearer = token();
            resolved = bearer ? accounts.userForToken(bearer) : undefined;
          }
          return resolved;
        };
        responder.watch(request, () => user() !== undefined);
        const query = Query.fromUrl(request.url);
        // Different spellings of one address get one route: `//wp-json//wp/v2/posts/?page=2`
        // becomes `wp-json/wp/v2/posts`.
        const route = (request.url.split('?')[0] ?? '')
          .replace(/^\/+|\/+$/g, '')
          .replace(/\/{2,}/g, '/');
        // Parameters no handler reads are left out, so they cannot multiply the cached answers.
        const pattern = `${method} ${request.routeOptions.url ?? url}`;
        // The key starts with the user's id, or `a` for anonymous, so an answer made for user 6 is
        // not given to user 7 or to a visitor who is not signed in.
        const keyOf = (names: ReadonlySet<string>): string =>
          `${(token() && user()?.id) || 'a'} ${route}?${query.keyOf(names)}`;
        // A lookup can only use the parameter names that earlier answers on this route pattern
        // have read; before the first one the set is empty.
        const hit = opts.cache
          ? cache.get(keyOf(routeParams.get(pattern) ?? new Set()))
          : undefined;
        if (hit) {
          // The stored headers are copied, not changed, since later hits use the same object.
          const headers = hit.linkFor ? { ...hit.headers, Link: hit.linkFor(query) } : hit.headers;
          return responder.send(request, reply, hit.status, hit.payload, headers);
        }
        const records = parts.records();
        const ctx: PluginContext = {
          query,
          records,
          st,
          base: records.base,
          route,
          params: request.params as Record<string, string>,
          body: request.body,
          user,
          // Empties everything, not just the changed record's answers, because a single change can
          // show up in lists, single records and counts. The learned parameter names stay.
          changed: () => cache.clear(),
          commentFloodMs: settings.commentFloodSeconds * 1000,
          commentModeration: settings.commentModeration,
          accounts,
          address: request.ip,
          token,
          // Both limits count by client address and only when a handler asks. A cache hit has
          // returned before this point, so repeating a stored search costs nothing.
          mayHash: () => parts.hashLimiter.take(request.ip),
          maySearch: () => parts.searchLimiter.take(request.ip),
        };
        // An error thrown here skips the storing below, so failures are not cached.
        const answer = await handler(ctx);
        const status = answer.status ?? 200;
        // Serialised once to bytes, which a later hit sends again without running the handler or
        // wpJson.
        const payload = Buffer.from(wpJson(answer.body));
        const headers = answer.headers ?? {};
        if (opts.cache && status === 200) {
          // Must come after the handler, which is what marks names as read. Taken earlier, the key
          // would lack them and different queries could get the same answer.
          const names = query.namesRead();
          const known = routeParams.get(pattern);
          if (known) for (const name of names) known.add(name);
          else routeParams.set(pattern, new Set(names));
          cache.set(keyOf(names), { status, headers, payload, linkFor: answer.linkFor });
        }
        responder.send(request, reply, status, payload, headers);
      },
    });
  };

  // Matches digits only, so `/posts/abc` reaches no handler and `/users/me` cannot be taken for an
  // id.
  const id = ':id(^\\d+)';
  const v2 = '/wp-json/wp/v2';
  // Only GET routes are cached: POST and DELETE handlers must run each time to have their effect.
  // Leave the option off for any new route that writes.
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
  api('POST', `${mobile}/account/delete`, plugin.deleteAccount, { plugin: true });
  const devices = parts.devices.handlers();
  api('POST', `${mobile}/devices`, devices.register, { plugin: true });
  api('DELETE', `${mobile}/devices`, devices.unregister, { plugin: true });

  registerPages(app, parts);
  return cache;
}

/** The uploads, the front page and the posts' own pages. */
function registerPages(app: FastifyInstance, { st, cors, records, uploadsRoot }: SiteParts): void {
  app.get(`${UPLOADS_PREFIX}*`, async (request, reply) => {
    const headers = cors(request);
    // Browsers hide these headers from scripts of another origin unless they are named here. That
    // matters only when the origin is allowed at all.
    if (headers['Access-Control-Allow-Origin'])
      headers['Access-Control-Expose-Headers'] = 'Content-Range, Accept-Ranges, Content-Length';
    await serveUpload(uploadsRoot, request, reply, headers);
    return reply;
  });

  app.get('/', async (request, reply) => {
    const posts = st.all<{ title: string; date: string; slug: string }>(
      "SELECT title, date, slug FROM posts WHERE type = 'post' AND status = 'publish' ORDER BY date_gmt DESC LIMIT 10",
    );
    // The link is made from the post's date and slug in the form the last route below accepts:
    // 2024-03-05 with slug `rain` gives `/2024/03/05/rain/`.
    const items = posts
      .map(
        (p) =>
          `<li><a href="/${p.date.slice(0, 10).replace(/-/g, '/')}/${p.slug}/">${p.title}</a></li>`,
      )
      .join('\n');
    void reply
      .headers(cors(request))
      .type('text/html; charset=UTF-8')
      .send(
        `<!DOCTYPE html>\n<html><head><title>Pellary Newsroom</title></head><body><h1>Pellary Newsroom</h1><ul>\n${items}\n</ul></body></html>\n`,
      );
    return reply;
  });

  // The date parts must have four, two and two digits for the address to match; the post itself is
  // found by its slug.
  app.get('/:y(^\\d{4})/:m(^\\d{2})/:d(^\\d{2})/:slug', async (request, reply) => {
    const { slug } = request.params as { slug: string };
    const post = st.one<{ title: string; content: string; password: string }>(
      "SELECT title, content, password FROM posts WHERE type = 'post' AND status = 'publish' AND slug = ?",
      slug,
    );
    if (!post) return reply.callNotFound();
    // For a post with a password the content is not even rendered; the page shows its title and
    // this notice.
    const body = post.password
      ? '<p>This content is password protected.</p>'
      : records().html(post.content);
    void reply
      .type('text/html; charset=UTF-8')
      .send(
        `<!DOCTYPE html>\n<html><head><meta charset="utf-8"><title>${post.title}</title></head><body><article><h1>${post.title}</h1>${body}</article></body></html>\n`,
      );
    return reply;
  });
}
