import { config } from '../../shared/config';

export type QueryParams = Record<string, unknown>;

const PLUGIN_PREFIX = 'wp-json/mobile-api/v1/';
// Requests whose bodies or answers carry passwords, codes, tokens or account details.
const ACCOUNT_PREFIXES = [
  'wp-json/mobile-api/v1/login',
  'wp-json/mobile-api/v1/logout',
  'wp-json/mobile-api/v1/register',
  'wp-json/mobile-api/v1/forgot-password/',
  'wp-json/mobile-api/v1/account/',
  'wp-json/mobile-api/v1/devices',
  'wp-json/wp/v2/users/',
];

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

export function isAccountPath(path: string): boolean {
  const p = pathOnly(normalizePath(path));
  return ACCOUNT_PREFIXES.some((prefix) => p.startsWith(prefix));
}

// The plugin's routes, and only they, carry the consumer credentials, whatever the caller set.
export function setConsumerCredentials(headers: Headers, path: string): void {
  if (isPluginPath(path)) {
    headers.set('consumer-key', config.CONSUMER_KEY);
    headers.set('consumer-secret', config.CONSUMER_SECRET);
  } else {
    headers.delete('consumer-key');
    headers.delete('consumer-secret');
  }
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

// Where a path is sent, relative to the site root: as it stands, or as `?rest_route=` on a site on
// plain permalinks.
export function siteAddress(path: string): string {
  return config.REST_ROUTE_QUERY ? restRouteQueryPath(path) : path;
}
