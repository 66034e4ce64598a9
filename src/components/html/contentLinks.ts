import { Linking } from 'react-native';

import { config } from '../../shared/config';

// What pressing a link in the site's HTML leads to. The site's own addresses are read here by hand:
// React Native's URL class cannot resolve or take apart an address.

// How to ask the site for the post a link may name: the last segment of its path as a slug, or
// a numeric id (`?p=123`, or a `/%post_id%/` permalink).
export type PostLookup = { by: 'slug'; slug: string } | { by: 'id'; id: number };

export type LinkTarget =
  // Leaves the app: the system browser, mail or phone app.
  | { kind: 'outside'; url: string }
  // An address of the site that may be one of its posts, whatever its permalink structure: the
  // lookup finds the candidate, and `path` (absent for `?p=`) must be the found post's own path.
  // `url` is where to go when it is not a post.
  | { kind: 'post'; lookup: PostLookup; path?: string; url: string }
  | { kind: 'none' };

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
const OUTSIDE_SCHEMES = new Set(['http', 'https', 'mailto', 'tel']);
// Folders and files of WordPress itself, never a post.
const RESERVED = new Set(['wp-admin', 'wp-content', 'wp-includes', 'wp-json', 'xmlrpc.php']);
// "Almost pretty" permalinks keep the script's name in the path.
const SCRIPT = 'index.php';

interface WebAddress {
  scheme: string;
  // Host and port, without a port that is the scheme's default.
  authority: string;
  path: string;
  // Query and fragment, with their "?" and "#".
  rest: string;
}

function parseWeb(url: string): WebAddress | undefined {
  const match = /^(https?):\/\/([^/?#]*)([^?#]*)(.*)$/i.exec(url);
  if (!match) return undefined;
  const scheme = (match[1] ?? '').toLowerCase();
  const host = (match[2] ?? '').toLowerCase().replace(/^[^@]*@/, '');
  if (host === '') return undefined;
  const authority = host.replace(scheme === 'https' ? /:443$/ : /:80$/, '');
  return { scheme, authority, path: match[3] || '/', rest: match[4] ?? '' };
}

function withoutDotSegments(path: string): string {
  const out: string[] = [];
  const parts = path.split('/');
  parts.forEach((part, index) => {
    if (part === '..') {
      if (out.length > 1) out.pop();
    } else if (part !== '.') {
      out.push(part);
    }
    if ((part === '.' || part === '..') && index === parts.length - 1) out.push('');
  });
  return out.join('/') || '/';
}

// An address relative to the site's root, as a browser would read it in one of the site's pages.
function resolveAgainst(href: string, site: WebAddress): string {
  if (href.startsWith('//')) return `${site.scheme}:${href}`;
  const origin = `${site.scheme}://${site.authority}`;
  const at = href.search(/[?#]/);
  const pathPart = at === -1 ? href : href.slice(0, at);
  const rest = at === -1 ? '' : href.slice(at);
  if (pathPart === '') return origin + site.path + rest;
  const joined = pathPart.startsWith('/') ? pathPart : site.path.replace(/[^/]*$/, '') + pathPart;
  return origin + withoutDotSegments(joined) + rest;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function queryParam(rest: string, name: string): string | undefined {
  const query = rest.startsWith('?') ? (rest.slice(1).split('#')[0] ?? '') : '';
  for (const pair of query.split('&')) {
    const at = pair.indexOf('=');
    const key = at === -1 ? pair : pair.slice(0, at);
    if (key === name) return at === -1 ? '' : safeDecode(pair.slice(at + 1));
  }
  return undefined;
}

// A path as WordPress compares permalinks: decoded, in lower case, without closing slashes.
export function permalinkPath(path: string): string {
  return safeDecode(path).toLowerCase().replace(/\/+$/, '');
}

// The post an address of the site may name, or undefined when it cannot be one.
function postCandidate(
  url: string,
  site: WebAddress,
): Omit<LinkTarget & { kind: 'post' }, 'kind' | 'url'> | undefined {
  const address = parseWeb(url);
  if (!address || address.authority !== site.authority) return undefined;
  const root = site.path.endsWith('/') ? site.path : `${site.path}/`;
  if (!`${address.path}/`.startsWith(root)) return undefined;
  const segments = address.path
    .slice(root.length)
    .split('/')
    .filter((part) => part !== '');
  if (segments[0] === SCRIPT) segments.shift();
  // The plain permalink, `?p=123`, names the post itself.
  const p = queryParam(address.rest, 'p');
  if (segments.length === 0) {
    return p !== undefined && /^[1-9]\d*$/.test(p)
      ? { lookup: { by: 'id', id: Number(p) } }
      : undefined;
  }
  if (RESERVED.has(segments[0] ?? '')) return undefined;
  const last = safeDecode(segments[segments.length - 1] ?? '');
  // WordPress turns dots in slugs into dashes: a name with one is a file.
  if (last.includes('.')) return undefined;
  const path = permalinkPath(address.path);
  return /^[1-9]\d*$/.test(last)
    ? { lookup: { by: 'id', id: Number(last) }, path }
    : { lookup: { by: 'slug', slug: last }, path };
}

export function classifyLink(href: unknown, siteUrl: string): LinkTarget {
  if (typeof href !== 'string') return { kind: 'none' };
  // Browsers drop tabs and line breaks anywhere in an address, and blanks at its ends.
  const cleaned = href.replace(/[\t\n\r]/g, '').trim();
  // A link to a place in the same page has nowhere to go outside it.
  if (cleaned === '' || cleaned.startsWith('#')) return { kind: 'none' };
  const site = parseWeb(siteUrl);
  const scheme = SCHEME.exec(cleaned)?.[1]?.toLowerCase();
  let url: string;
  if (scheme !== undefined) {
    if (!OUTSIDE_SCHEMES.has(scheme)) return { kind: 'none' };
    if (scheme === 'mailto' || scheme === 'tel') return { kind: 'outside', url: cleaned };
    url = cleaned.replace(SCHEME, scheme + ':');
    if (!parseWeb(url)) return { kind: 'none' };
  } else {
    if (!site) return { kind: 'none' };
    url = resolveAgainst(cleaned, site);
  }
  const candidate = site ? postCandidate(url, site) : undefined;
  return candidate ? { kind: 'post', ...candidate, url } : { kind: 'outside', url };
}

// Whether the post the lookup found is the one the link names: a slug or a number in a path can
// also be a page, an archive or a date, so the post's own permalink must have the link's path.
export function isLinkedPost(post: unknown, target: LinkTarget & { kind: 'post' }): boolean {
  if (typeof post !== 'object' || post === null) return false;
  const { id, link } = post as { id?: unknown; link?: unknown };
  if (target.path === undefined)
    return target.lookup.by === 'id' && Number(id) === target.lookup.id;
  if (typeof link !== 'string') return false;
  const address = parseWeb(link);
  return address !== undefined && permalinkPath(address.path) === target.path;
}

export type LinkDecision =
  | { open: 'post'; post: { id: number | string } & Record<string, unknown> }
  | { open: 'outside'; url: string }
  | { open: 'none' };

// What a press on `href` does: the site's own post in the app, anything else outside it. `find`
// asks the site for the lookup's post (null when there is none); a failed lookup goes outside too.
export async function decideLink(
  href: unknown,
  siteUrl: string,
  find: (lookup: PostLookup) => Promise<unknown>,
): Promise<LinkDecision> {
  const target = classifyLink(href, siteUrl);
  if (target.kind === 'none') return { open: 'none' };
  if (target.kind === 'outside') return { open: 'outside', url: target.url };
  let post: unknown = null;
  try {
    post = await find(target.lookup);
  } catch (error) {
    console.warn('⚠️ Link lookup failed:', error instanceof Error ? error.message : error);
  }
  if (isLinkedPost(post, target)) {
    return { open: 'post', post: post as { id: number | string } & Record<string, unknown> };
  }
  console.log(`ℹ️ No post for the link ${target.url}; opening it in the browser`);
  return { open: 'outside', url: target.url };
}

export function openOutside(url: string): void {
  Linking.openURL(url).catch((error: unknown) => console.warn('⚠️ Could not open link', error));
}

// Without a handler of the caller's, links that may leave the app do, the site's own posts included;
// any other scheme does nothing.
export function openContentLink(href: string): void {
  const target = classifyLink(href, config.SITE_URL);
  if (target.kind !== 'none') openOutside(target.url);
}
