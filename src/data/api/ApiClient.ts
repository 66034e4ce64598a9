import ky, { HTTPError, type KyRequest, type NormalizedOptions } from 'ky';

import { protectedStorage } from '../../shared/storage/protectedStorage';
import { config } from '../../shared/config';

export type QueryParams = Record<string, unknown>;
export type ResponseHeaders = Record<string, string>;

export interface ApiResponse<T = unknown> {
  status: number;
  headers: ResponseHeaders;
  data: T;
}

// `code` says what failed without an answer to read: "ERR_STATUS" (an error status, with `status`
// and `body`), "ERR_TIMEOUT" or "ERR_NETWORK".
export class ApiError extends Error {
  readonly status?: number;
  readonly body?: unknown;
  readonly code?: string;

  constructor(message: string, status?: number, body?: unknown, code?: string) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.body = body;
    this.code = code;
  }
}

export const TOKEN_KEY = 'token';
// The site's code for a malformed, expired or revoked bearer token: the session is over. Other
// 401 codes (a wrong consumer, a post or context the reader may not see) leave it standing.
const SESSION_EXPIRED_CODE = 'invalid_token';
const SESSION_EXPIRED = 'Your session has expired. Please sign in again.';
const PLUGIN_PREFIX = 'wp-json/mobile-api/v1/';
// Requests whose bodies or answers carry passwords, codes, tokens or account details.
const ACCOUNT_PREFIXES = [
  'wp-json/mobile-api/v1/login',
  'wp-json/mobile-api/v1/logout',
  'wp-json/mobile-api/v1/register',
  'wp-json/mobile-api/v1/forgot-password/',
  'wp-json/wp/v2/users/',
];
const LOGGED_BODY_LIMIT = 500;

const TIMEOUT_MS = 15000;

// Where requests go and what carries them. Tests point these at a fake site or a local server;
// without a fetch of its own the client uses the platform's.
export const apiTransport: { baseUrl: string; fetch?: typeof fetch } = {
  baseUrl: config.SITE_URL,
};

// Resolves "." and ".." so that the plugin-path check sees the address the request really reaches.
// A URL parser also reads "%2e" as a dot in these segments, so the check must too.
export function normalizePath(path: string): string {
  const queryAt = path.search(/[?#]/);
  const pathname = queryAt === -1 ? path : path.slice(0, queryAt);
  const rest = queryAt === -1 ? '' : path.slice(queryAt);
  const segments: string[] = [];
  const parts = pathname.replace(/^\/+/, '').split('/');
  parts.forEach((part, index) => {
    const dots = part.replace(/%2e/gi, '.');
    if (dots === '..') segments.pop();
    else if (dots !== '.') segments.push(part);
    else if (index === parts.length - 1) segments.push('');
  });
  return segments.join('/') + rest;
}

const REST_PREFIX = 'wp-json/';

// The address of a `wp-json/…` path on a site whose REST API answers only as `?rest_route=/…`
// (plain permalinks); any other path is left as it is.
export function restRouteQueryPath(path: string): string {
  if (!path.startsWith(REST_PREFIX)) return path;
  const queryAt = path.indexOf('?');
  const route =
    queryAt === -1 ? path.slice(REST_PREFIX.length) : path.slice(REST_PREFIX.length, queryAt);
  const rest = queryAt === -1 ? '' : path.slice(queryAt + 1);
  return `?rest_route=/${route}${rest === '' ? '' : `&${rest}`}`;
}

function pathOnly(path: string): string {
  const queryAt = path.search(/[?#]/);
  return queryAt === -1 ? path : path.slice(0, queryAt);
}

export function isPluginPath(path: string): boolean {
  return pathOnly(normalizePath(path)).startsWith(PLUGIN_PREFIX);
}

function isAccountPath(path: string): boolean {
  const p = pathOnly(normalizePath(path));
  return ACCOUNT_PREFIXES.some((prefix) => p.startsWith(prefix));
}

function queryValueText(value: unknown): string {
  if (Array.isArray(value)) return value.map((item) => String(item)).join(',');
  return String(value);
}

// Keys in record order; absent values are left out.
export function buildQuery(params: QueryParams | undefined): string {
  if (!params) return '';
  return Object.keys(params)
    .filter((key) => params[key] !== undefined && params[key] !== null)
    .map((key) => `${encodeURIComponent(key)}=${encodeURIComponent(queryValueText(params[key]))}`)
    .join('&');
}

export function withQuery(path: string, params?: QueryParams): string {
  const query = buildQuery(params);
  if (!query) return path;
  return `${path}${path.includes('?') ? '&' : '?'}${query}`;
}

async function readToken(): Promise<string | null> {
  try {
    const token = await protectedStorage.getItem(TOKEN_KEY);
    return typeof token === 'string' && token !== '' ? token : null;
  } catch {
    return null;
  }
}

// What a request tells the preparation hook besides its headers.
interface RequestContext {
  path: string;
  // Set on the second try of a read whose token the site refused: it goes out as a guest's.
  withoutToken?: boolean;
}

async function prepareRequest(request: KyRequest, options: NormalizedOptions): Promise<void> {
  const { path, withoutToken } = options.context as unknown as RequestContext;
  const headers = request.headers;
  const token = withoutToken ? null : await readToken();
  if (withoutToken) {
    headers.delete('Authorization');
  } else if (token) {
    headers.set('Authorization', `Bearer ${token}`);
    headers.set('Content-Type', 'application/json');
    headers.set('Accept', 'application/json');
  } else {
    console.warn('⚠️ No stored token; request goes out without Authorization');
  }
  if (isPluginPath(path)) {
    headers.set('consumer-key', config.CONSUMER_KEY);
    headers.set('consumer-secret', config.CONSUMER_SECRET);
  } else {
    headers.delete('consumer-key');
    headers.delete('consumer-secret');
  }
}

const http = ky.create({
  // The library's time-out ends when the headers arrive; ours (`withinTimeLimit`) covers the body.
  timeout: false,
  // The client never retries: each operation decides what a failure means.
  retry: 0,
  hooks: { beforeRequest: [prepareRequest] },
});

// Header names come lower-cased from the fetch Headers; repeated ones are joined with ", ".
function headerRecord(headers: Headers): ResponseHeaders {
  const out: ResponseHeaders = {};
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

// A JSON body is handed over parsed; any other body stays text for the caller to judge.
async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

// Keys whose values must never reach the log, whatever answer carries them. Keys are judged word by
// word ("access_token", "newPassword", "consumer-key"), so that `author` and its kin stay readable.
const SECRET_WORD =
  /^(auth|authorization|otp|jwt|pass|passwd|pwd|passcode|passphrase|cookies?|credentials?|\w*(token|password|secret|nonce)s?)$/;
// Words that are secrets only right after certain others: "consumer-key" and "verification_code" are,
// `key` and WordPress's error `code` are not.
const SECRET_PAIRS = new Map<string, RegExp>([
  ['key', /^(consumer|api|private|secret|access)$/],
  ['code', /^(verification|verify|reset|otp|auth|security|confirmation)$/],
]);

function isSecretKey(key: string): boolean {
  const words = key
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter(Boolean);
  return words.some(
    (word, at) =>
      SECRET_WORD.test(word) ||
      word === 'apikey' ||
      (at > 0 && (SECRET_PAIRS.get(word)?.test(words[at - 1] ?? '') ?? false)),
  );
}

const hideSecrets = (key: string, value: unknown): unknown =>
  key !== '' && isSecretKey(key) ? '[hidden]' : value;

// The JSON text of a body, stopped soon after the log limit: a list of posts or a plugin answer can
// be hundreds of kilobytes, and only its first 500 characters are kept. Entries are serialised one
// at a time until the text is long enough; what is written is what JSON.stringify writes.
function limitedJson(body: unknown): string | undefined {
  if (Array.isArray(body)) {
    let text = '[';
    for (let i = 0; i < body.length && text.length <= LOGGED_BODY_LIMIT; i++) {
      text += (i > 0 ? ',' : '') + (JSON.stringify(body[i], hideSecrets) ?? 'null');
    }
    return `${text}]`;
  }
  if (
    body !== null &&
    typeof body === 'object' &&
    Object.getPrototypeOf(body) === Object.prototype
  ) {
    let text = '{';
    let first = true;
    for (const [key, value] of Object.entries(body)) {
      if (text.length > LOGGED_BODY_LIMIT) break;
      const entry = JSON.stringify(isSecretKey(key) ? '[hidden]' : value, hideSecrets);
      if (entry === undefined) continue;
      text += `${first ? '' : ','}${JSON.stringify(key)}:${entry}`;
      first = false;
    }
    return `${text}}`;
  }
  return JSON.stringify(body, hideSecrets);
}

export function bodyForLog(body: unknown): string {
  let text: string;
  try {
    text = typeof body === 'string' ? body : (limitedJson(body) ?? String(body));
  } catch {
    text = String(body);
  }
  return text.length > LOGGED_BODY_LIMIT ? `${text.slice(0, LOGGED_BODY_LIMIT)}…` : text;
}

// The relative address with any secret-looking query value hidden.
function urlForLog(path: string): string {
  const normalized = normalizePath(path);
  const at = normalized.indexOf('?');
  if (at === -1) return normalized;
  const query = normalized
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const key = decodeURIComponentSafe(pair.split('=')[0] ?? '');
      return isSecretKey(key) ? `${pair.split('=')[0]}=[hidden]` : pair;
    })
    .join('&');
  return `${normalized.slice(0, at)}?${query}`;
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

// Thrown when an exchange outlasts the time limit, headers and body together.
export class RequestTimeout extends Error {
  constructor() {
    super(`Request timed out after ${TIMEOUT_MS} ms`);
    this.name = 'RequestTimeout';
  }
}

// Runs one exchange under the time limit: on expiry the request is aborted and the exchange fails
// at once, even if the transport ignores the abort.
function withinTimeLimit<T>(work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new RequestTimeout());
    }, TIMEOUT_MS);
    // Under Node (tests, scripts) a pending limit alone must not hold the process open.
    (timer as { unref?: () => void } | undefined)?.unref?.();
  });
  return Promise.race([work(controller.signal), expired]).finally(() => clearTimeout(timer));
}

// The library's own messages name the full address with its query; ours name only what failed.
// `body` is the error answer's body, already read.
function toApiError(error: unknown, body: unknown, path: string): ApiError {
  let failure: ApiError;
  if (error instanceof HTTPError) {
    const status = error.response.status;
    failure = new ApiError(`Request failed with status code ${status}`, status, body, 'ERR_STATUS');
  } else if (error instanceof RequestTimeout) {
    failure = new ApiError(error.message, undefined, undefined, 'ERR_TIMEOUT');
  } else {
    const message = error instanceof Error && error.message ? error.message : 'Request failed';
    failure = new ApiError(message, undefined, undefined, 'ERR_NETWORK');
  }
  const parts = [`❌ Request failed: ${failure.status ?? 'no response'} ${urlForLog(path)}`];
  if (failure.status !== undefined && !isAccountPath(path)) {
    parts.push(`body: ${bodyForLog(failure.body)}`);
  }
  parts.push(`message: ${failure.message}`);
  console.error(parts.join(' | '));
  return failure;
}

// Called with the refused token when the site turns down a request's token; the auth section
// ends the session there. One call per refused token at a time: concurrent refusals wait for it.
export type TokenRefusedHandler = (token: string) => Promise<void> | void;

let tokenRefusedHandler: TokenRefusedHandler | null = null;
const refusing = new Map<string, Promise<void>>();

export function setTokenRefusedHandler(handler: TokenRefusedHandler | null): void {
  tokenRefusedHandler = handler;
}

function bearerSent(request: Request): string | null {
  const value = request.headers.get('Authorization');
  const match = value === null ? null : /^Bearer\s+(\S+)$/.exec(value);
  return match?.[1] ?? null;
}

function errorCode(body: unknown): unknown {
  return body && typeof body === 'object' ? (body as { code?: unknown }).code : undefined;
}

// The token a request carried, when the site answered that the session behind it is over.
function refusedToken(error: unknown, failure: ApiError, withoutToken: boolean): string | null {
  if (!(error instanceof HTTPError) || withoutToken) return null;
  if (failure.status !== 401 || errorCode(failure.body) !== SESSION_EXPIRED_CODE) return null;
  return bearerSent(error.request);
}

function endRefusedSession(token: string): Promise<void> {
  let ending = refusing.get(token);
  if (!ending) {
    const handler = tokenRefusedHandler;
    console.warn('🔒 The site refused the session token; signing out');
    ending = Promise.resolve()
      .then(() => handler?.(token))
      .catch((error: unknown) => {
        console.warn('⚠️ Ending the refused session failed:', (error as Error)?.message);
      })
      .finally(() => refusing.delete(token));
    refusing.set(token, ending);
  }
  return ending;
}

interface Outgoing {
  method: 'GET' | 'POST';
  // Relative to the site, without a leading "/".
  path: string;
  headers: Headers;
  body?: unknown;
  withoutToken?: boolean;
}

type Exchange<T> = { response: ApiResponse<T> } | { error: unknown; body?: unknown };

async function send<T>(request: Outgoing): Promise<ApiResponse<T>> {
  const context: RequestContext = { path: request.path, withoutToken: request.withoutToken };
  const exchange: Exchange<T> = await withinTimeLimit(async (signal): Promise<Exchange<T>> => {
    try {
      // The base is joined to the path as text, so an absolute URL in the path stays under the
      // site: our headers never reach another host.
      const address = config.REST_ROUTE_QUERY ? restRouteQueryPath(request.path) : request.path;
      const response = await http(address, {
        method: request.method,
        prefixUrl: apiTransport.baseUrl,
        fetch: apiTransport.fetch,
        headers: request.headers,
        json: request.body,
        signal,
        context: context as unknown as Record<string, unknown>,
      });
      return {
        response: {
          status: response.status,
          headers: headerRecord(response.headers),
          data: (await readBody(response)) as T,
        },
      };
    } catch (error) {
      if (!(error instanceof HTTPError)) return { error };
      return { error, body: await readBody(error.response).catch(() => undefined) };
    }
  }).catch((error: unknown) => ({ error }));
  if ('response' in exchange) return exchange.response;
  const failure = toApiError(exchange.error, exchange.body, request.path);
  const refused = refusedToken(exchange.error, failure, request.withoutToken === true);
  if (refused === null) throw failure;
  await endRefusedSession(refused);
  // A read is worth what a guest may see; anything sent in the reader's name fails with the
  // site's word that the reader must sign in again.
  if (request.method === 'GET') return send<T>({ ...request, withoutToken: true });
  throw failure;
}

function get<T = unknown>(
  path: string,
  params?: QueryParams,
  headers?: Record<string, string>,
): Promise<ApiResponse<T>> {
  return send<T>({
    method: 'GET',
    path: withQuery(normalizePath(path), params),
    headers: new Headers(headers),
  });
}

function post<T = unknown>(
  path: string,
  body: unknown,
  headers?: Record<string, string>,
): Promise<ApiResponse<T>> {
  const sent = new Headers(headers);
  sent.set('Content-Type', 'application/json');
  return send<T>({ method: 'POST', path: normalizePath(path), headers: sent, body });
}

export const ApiClient = { get, post };

// The server's own reason when its error body has one, else the caller's text; a refused session
// without one still tells the reader to sign in again.
export function rejectionText(error: unknown, fallback: string): string {
  if (error instanceof ApiError) {
    const body = error.body;
    if (body && typeof body === 'object' && !Array.isArray(body)) {
      const message = (body as Record<string, unknown>).message;
      if (typeof message === 'string' && message !== '') return message;
    }
    if (isSessionExpired(error)) return SESSION_EXPIRED;
  }
  return fallback;
}

function isSessionExpired(error: unknown): boolean {
  return (
    error instanceof ApiError &&
    error.status === 401 &&
    errorCode(error.body) === SESSION_EXPIRED_CODE
  );
}
