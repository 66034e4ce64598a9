import { Linking } from 'react-native';

import { config } from '../../shared/config';

// What pressing a link in the site's HTML leads to. The site's own addresses are read here by hand:
// React Native's URL class cannot resolve or take apart an address.

export type LinkTarget =
  // Leaves the app: the system browser, mail or phone app.
  | { kind: 'outside'; url: string }
  // One of the site's own posts, by its permalink's slug; `url` is where to go if the app has none.
  | { kind: 'post'; slug: string; url: string }
  | { kind: 'none' };

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
const OUTSIDE_SCHEMES = new Set(['http', 'https', 'mailto', 'tel']);
// The site's permalinks: year, month, day, slug, and at most a closing slash.
const PERMALINK = /^(\d{4})\/(\d{2})\/(\d{2})\/([^/]+)\/?$/;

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

// The slug of a permalink to one of the site's posts, or undefined for any other address.
function postSlug(url: string, site: WebAddress): string | undefined {
  const address = parseWeb(url);
  if (!address || address.authority !== site.authority) return undefined;
  const root = site.path.endsWith('/') ? site.path : `${site.path}/`;
  if (!address.path.startsWith(root)) return undefined;
  const match = PERMALINK.exec(address.path.slice(root.length));
  return match?.[4] ? safeDecode(match[4]) : undefined;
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
  const slug = site ? postSlug(url, site) : undefined;
  return slug ? { kind: 'post', slug, url } : { kind: 'outside', url };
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
