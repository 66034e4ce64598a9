import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { io as connect, type Socket as ClientSocket } from 'socket.io-client';

import { startSiteHere } from '../launcher';
import type { RunningSite, StartOptions } from '../server';
import { DEFAULT_SETTINGS } from '../settings';

export const CONSUMER = {
  'consumer-key': DEFAULT_SETTINGS.consumerKey,
  'consumer-secret': DEFAULT_SETTINGS.consumerSecret,
};

/** The seeded reader's password, as the site's settings give it. */
export const READER_PASSWORD = DEFAULT_SETTINGS.readerPassword;

interface Requests {
  get(route: string, headers?: Record<string, string>): Promise<Response>;
  post(route: string, body: unknown, headers?: Record<string, string>): Promise<Response>;
}

export interface TestSite extends Requests {
  site: RunningSite;
  base: string;
  dataDir: string;
  /** Requests sent from another loopback address (127.0.0.0/8), as another client would. */
  from(address: string): Requests;
  close(): Promise<void>;
}

/** One request over a new connection from `localAddress`. */
function requestFrom(
  localAddress: string,
  method: string,
  url: string,
  body: string | undefined,
  headers: Record<string, string>,
): Promise<Response> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers, localAddress, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const answerHeaders = new Headers();
        for (const [name, value] of Object.entries(res.headers))
          if (typeof value === 'string') answerHeaders.set(name, value);
        resolve(
          new Response(Buffer.concat(chunks), {
            status: res.statusCode ?? 0,
            headers: answerHeaders,
          }),
        );
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** A site on free ports with its own fresh data folder, or with the folder given (kept on close). */
export async function startTestSite(settings: StartOptions = {}): Promise<TestSite> {
  const { site, dataDir, stop } = await startSiteHere(settings);
  const url = (route: string): string => site.url + route.replace(/^\//, '');
  return {
    site,
    base: site.url,
    dataDir,
    from: (address) => ({
      get: (route, headers = {}) => requestFrom(address, 'GET', url(route), undefined, headers),
      post: (route, body, headers = {}) =>
        requestFrom(address, 'POST', url(route), JSON.stringify(body), {
          'Content-Type': 'application/json',
          ...headers,
        }),
    }),
    get: (route, headers = {}) => fetch(url(route), { headers }),
    post: (route, body, headers = {}) =>
      fetch(url(route), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...headers },
        body: JSON.stringify(body),
      }),
    close: stop,
  };
}

export type WatchedSocket = ClientSocket & { seen: string[] };

/** A Socket.IO client of `socketUrl`, connected, that notes the name of every event it gets. */
export async function watchedSocket(socketUrl: string): Promise<WatchedSocket> {
  const socket = connect(socketUrl, {
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
  });
  const seen: string[] = [];
  socket.onAny((event: string) => seen.push(event));
  try {
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', reject);
    });
  } catch (error) {
    socket.close();
    throw error;
  }
  return Object.assign(socket, { seen });
}

export function fixture<T = unknown>(name: string): T {
  return JSON.parse(
    fs.readFileSync(
      path.join(__dirname, '..', '__fixtures__', 'wordpress', `${name}.json`),
      'utf8',
    ),
  ) as T;
}

export function fixtureHeaders(name: string): Record<string, string> {
  const text = fs.readFileSync(
    path.join(__dirname, '..', '__fixtures__', 'wordpress', `${name}.headers.txt`),
    'utf8',
  );
  const headers: Record<string, string> = {};
  for (const line of text.split(/\r?\n/).slice(1)) {
    const at = line.indexOf(':');
    if (at > 0) headers[line.slice(0, at).toLowerCase()] = line.slice(at + 1).trim();
  }
  return headers;
}

const kind = (v: unknown): string => (v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v);

/** Fields this site adds to WordPress's records on purpose. */
export const SITE_ADDITIONS: RegExp[] = [
  /^\$(\[0\])?\.comments_count$/,
  /\._embedded\.up\[0\]\.comments_count$/,
  /^\$\.email$/,
  /^\$(\[0\])?\.orvane_meta$/,
];

/**
 * Lists where `actual` is laid out differently from `expected`: a key missing or added, keys
 * in another order, or another JSON type. Values and list lengths may differ; lists are compared
 * by their first elements, and null stands for any type. Paths matching `optional` may be missing
 * or added or hold another type (content-dependent keys); paths matching SITE_ADDITIONS may be added.
 */
export function shapeDifferences(
  expected: unknown,
  actual: unknown,
  optional: RegExp[] = [],
  at = '$',
): string[] {
  const ek = kind(expected);
  const ak = kind(actual);
  if (ek === 'null' || ak === 'null') return [];
  if (ek !== ak)
    return optional.some((re) => re.test(at)) ? [] : [`${at}: expected ${ek}, got ${ak}`];
  if (ek === 'array') {
    const e = expected as unknown[];
    const a = actual as unknown[];
    return e.length > 0 && a.length > 0 ? shapeDifferences(e[0], a[0], optional, `${at}[0]`) : [];
  }
  if (ek !== 'object') return [];
  const out: string[] = [];
  const e = expected as Record<string, unknown>;
  const a = actual as Record<string, unknown>;
  const may = (path: string, also: RegExp[] = []): boolean =>
    [...optional, ...also].some((re) => re.test(path));
  for (const key of Object.keys(e))
    if (!(key in a) && !may(`${at}.${key}`)) out.push(`${at}.${key}: missing`);
  for (const key of Object.keys(a))
    if (!(key in e) && !may(`${at}.${key}`, SITE_ADDITIONS)) out.push(`${at}.${key}: unexpected`);
  const expectedOrder = Object.keys(e).filter((key) => key in a);
  const actualOrder = Object.keys(a).filter((key) => key in e);
  if (expectedOrder.join() !== actualOrder.join())
    out.push(`${at}: keys in the order ${actualOrder.join(',')}, not ${expectedOrder.join(',')}`);
  for (const key of expectedOrder)
    out.push(...shapeDifferences(e[key], a[key], optional, `${at}.${key}`));
  return out;
}

/** The `rel` names of a Link header, in order. */
export function linkRelations(link: string | null | undefined): string[] {
  return [...(link ?? '').matchAll(/rel="([^"]+)"/g)].map((m) => m[1] ?? '');
}
