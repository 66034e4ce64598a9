import axios, { AxiosError, type AxiosRequestConfig, type InternalAxiosRequestConfig } from 'axios';

import { protectedStorage } from '../../shared/storage/protectedStorage';
import { config } from '../../shared/config';

export type QueryParams = Record<string, unknown>;
export type ResponseHeaders = Record<string, string>;

export interface ApiResponse<T = unknown> {
  status: number;
  headers: ResponseHeaders;
  data: T;
}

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

// Set on the second try of a read whose token the site refused: it goes out as a guest's.
declare module 'axios' {
  interface AxiosRequestConfig {
    withoutToken?: boolean;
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

export const apiHttp = axios.create({
  baseURL: config.SITE_URL,
  timeout: 15000,
  // JSON bodies are parsed by axios itself; a body that is not JSON stays text for the caller to judge.
  // Every path is relative to the site; an absolute URL must never carry our headers elsewhere.
  allowAbsoluteUrls: false,
});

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

function setHeader(cfg: InternalAxiosRequestConfig, name: string, value: string): void {
  for (const existing of Object.keys(cfg.headers.toJSON())) {
    if (existing.toLowerCase() === name.toLowerCase()) cfg.headers.delete(existing);
  }
  cfg.headers.set(name, value);
}

function removeHeader(cfg: InternalAxiosRequestConfig, name: string): void {
  for (const existing of Object.keys(cfg.headers.toJSON())) {
    if (existing.toLowerCase() === name.toLowerCase()) cfg.headers.delete(existing);
  }
}

async function readToken(): Promise<string | null> {
  try {
    const token = await protectedStorage.getItem(TOKEN_KEY);
    return typeof token === 'string' && token !== '' ? token : null;
  } catch {
    return null;
  }
}

apiHttp.interceptors.request.use(async (cfg) => {
  const path = cfg.url ?? '';
  const token = cfg.withoutToken ? null : await readToken();
  if (cfg.withoutToken) {
    removeHeader(cfg, 'Authorization');
  } else if (token) {
    setHeader(cfg, 'Authorization', `Bearer ${token}`);
    setHeader(cfg, 'Content-Type', 'application/json');
    setHeader(cfg, 'Accept', 'application/json');
  } else {
    console.warn('⚠️ No stored token; request goes out without Authorization');
  }
  if (isPluginPath(path)) {
    setHeader(cfg, 'consumer-key', config.CONSUMER_KEY);
    setHeader(cfg, 'consumer-secret', config.CONSUMER_SECRET);
  } else {
    removeHeader(cfg, 'consumer-key');
    removeHeader(cfg, 'consumer-secret');
  }
  return cfg;
});

function lowerCaseHeaders(headers: unknown): ResponseHeaders {
  const out: ResponseHeaders = {};
  if (!headers || typeof headers !== 'object') return out;
  const plain =
    typeof (headers as { toJSON?: unknown }).toJSON === 'function'
      ? (headers as { toJSON: () => Record<string, unknown> }).toJSON()
      : (headers as Record<string, unknown>);
  for (const [name, value] of Object.entries(plain)) {
    if (value === undefined || value === null) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? value.map(String).join(', ') : String(value);
  }
  return out;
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

export function bodyForLog(body: unknown): string {
  let text: string;
  try {
    text =
      typeof body === 'string'
        ? body
        : JSON.stringify(body, (key, value: unknown) =>
            key !== '' && isSecretKey(key) ? '[hidden]' : value,
          );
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

function toApiError(error: unknown, path: string): ApiError {
  if (error instanceof AxiosError) {
    const response = error.response;
    const message = error.message || 'Request failed';
    const status = response?.status;
    const parts = [`❌ Request failed: ${status ?? 'no response'} ${urlForLog(path)}`];
    if (response && !isAccountPath(path)) parts.push(`body: ${bodyForLog(response.data)}`);
    parts.push(`message: ${message}`);
    console.error(parts.join(' | '));
    return new ApiError(message, status, response?.data, error.code);
  }
  const message = error instanceof Error && error.message ? error.message : 'Request failed';
  console.error(`❌ Request failed: ${urlForLog(path)} | message: ${message}`);
  return new ApiError(message);
}

// Called with the refused token when the site turns down a request's token; the auth section
// ends the session there. One call per refused token at a time: concurrent refusals wait for it.
export type TokenRefusedHandler = (token: string) => Promise<void> | void;

let tokenRefusedHandler: TokenRefusedHandler | null = null;
const refusing = new Map<string, Promise<void>>();

export function setTokenRefusedHandler(handler: TokenRefusedHandler | null): void {
  tokenRefusedHandler = handler;
}

function bearerSent(cfg: InternalAxiosRequestConfig | undefined): string | null {
  const value = cfg?.headers?.get?.('Authorization');
  const match = typeof value === 'string' ? /^Bearer\s+(\S+)$/.exec(value) : null;
  return match?.[1] ?? null;
}

function errorCode(body: unknown): unknown {
  return body && typeof body === 'object' ? (body as { code?: unknown }).code : undefined;
}

// The token a request carried, when the site answered that the session behind it is over.
function refusedToken(error: unknown): string | null {
  if (!(error instanceof AxiosError) || error.config?.withoutToken) return null;
  const response = error.response;
  if (response?.status !== 401 || errorCode(response.data) !== SESSION_EXPIRED_CODE) return null;
  return bearerSent(error.config);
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

async function send<T>(request: AxiosRequestConfig & { url: string }): Promise<ApiResponse<T>> {
  try {
    const response = await apiHttp.request<T>(request);
    return {
      status: response.status,
      headers: lowerCaseHeaders(response.headers),
      data: response.data,
    };
  } catch (error) {
    const refused = refusedToken(error);
    const failure = toApiError(error, request.url);
    if (refused === null) throw failure;
    await endRefusedSession(refused);
    // A read is worth what a guest may see; anything sent in the reader's name fails with the
    // site's word that the reader must sign in again.
    if (request.method === 'GET') return send<T>({ ...request, withoutToken: true });
    throw failure;
  }
}

function get<T = unknown>(
  path: string,
  params?: QueryParams,
  headers?: Record<string, string>,
): Promise<ApiResponse<T>> {
  return send<T>({ method: 'GET', url: withQuery(normalizePath(path), params), headers });
}

function post<T = unknown>(
  path: string,
  body: unknown,
  headers?: Record<string, string>,
): Promise<ApiResponse<T>> {
  return send<T>({
    method: 'POST',
    url: normalizePath(path),
    data: body,
    headers: { ...headers, 'Content-Type': 'application/json' },
  });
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
