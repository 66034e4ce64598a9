import crypto from 'node:crypto';

import {
  differs,
  sitePending,
  type DIFFERENCES,
  type SITE_PENDING,
  type ServerKind,
} from './differences';
import { call, freshAddress, type Answer, type CallOptions, type Json } from './http';
import type { ContractServer } from './servers';

type Case = (name: string, fn: () => Promise<void>, timeout?: number) => void;
type Row = readonly unknown[];
type Table = <T extends Row>(
  rows: readonly T[],
) => (name: string, fn: (...row: [...T]) => Promise<void>, timeout?: number) => void;

// Keys whose presence depends on the content of one record.
export const CONTENT_DEPENDENT = [
  /\._embedded\.replies$/,
  /\._embedded\.wp:featuredmedia$/,
  /\._links\.wp:featuredmedia$/,
  /\._links\.(up|in-reply-to|children|author)$/,
  /\._embedded\.(in-reply-to|children|author)$/,
  /\.media_details\.sizes\.(medium|medium_large|large)$/,
];

export const PASSWORD = 'Contract#2026';
const RUN = crypto.randomBytes(3).toString('hex');

export interface Account {
  id: number;
  username: string;
  email: string;
  password: string;
}

/** What every group of cases uses: the server under test, requests that play the app, accounts. */
export interface Contract {
  kind: ServerKind;
  s(): ContractServer;
  it: Case;
  each: Table;
  /** A case for a rule the reference site does not have yet: skipped there (see SITE_PENDING). */
  pending(name: keyof typeof SITE_PENDING): Case;
  /** A case for WordPress only, for a deliberate difference (see DIFFERENCES). */
  only(name: keyof typeof DIFFERENCES): Case;
  send(method: string, route: string, options?: CallOptions): Promise<Answer>;
  get(route: string, options?: CallOptions): Promise<Answer>;
  post(route: string, body: unknown, options?: CallOptions): Promise<Answer>;
  /** A POST to a plugin route with the consumer headers. */
  plugin(route: string, body: unknown, options?: CallOptions): Promise<Answer>;
  /** The plugin's post query with the consumer headers. */
  pluginGet(query: string, options?: CallOptions): Promise<Answer>;
  bearer(token: string): Record<string, string>;
  /** The items of an answer of the plugin's post query. */
  posts(answer: Answer): Json[];
  total(answer: Answer): number;
  uniqueName(prefix: string): string;
  newAccount(prefix: string): Promise<Account>;
  signIn(login: string, password: string, from?: string): Promise<string>;
  mails(email: string): string[];
  lastCode(email: string): string;
  otherCode(code: string): string;
}

export function contract(kind: ServerKind, server: () => ContractServer): Contract {
  const it: Case = (name, fn, timeout) => test(name, fn, timeout);
  const each: Table = (rows) => (name, fn, timeout) =>
    (test.each as unknown as Table)(rows)(name, fn, timeout);

  const pending = (name: keyof typeof SITE_PENDING): Case =>
    sitePending(name, kind) ? (label, fn, timeout) => test.skip(label, fn, timeout) : it;
  const only = (name: keyof typeof DIFFERENCES): Case =>
    differs(name, kind) ? it : (label, fn, timeout) => test.skip(label, fn, timeout);
  const s = (): ContractServer => server();
  // This run's own address for requests that play the app, so that counts left on a server kept
  // from an earlier run never reach them.
  const home = freshAddress();
  const send = (method: string, route: string, options: CallOptions = {}): Promise<Answer> =>
    call(s().base, method, route, { ...options, from: options.from ?? home });
  const get = (route: string, options: CallOptions = {}): Promise<Answer> =>
    send('GET', route, options);
  const post = (route: string, body: unknown, options: CallOptions = {}): Promise<Answer> =>
    send('POST', route, { ...options, body });
  const plugin = (route: string, body: unknown, options: CallOptions = {}): Promise<Answer> =>
    post(`wp-json/mobile-api/v1/${route}`, body, {
      ...options,
      headers: { ...s().consumer, ...(options.headers ?? {}) },
    });
  const pluginGet = (query: string, options: CallOptions = {}): Promise<Answer> =>
    get(`wp-json/mobile-api/v1/posts?${query}`, {
      ...options,
      headers: { ...s().consumer, ...(options.headers ?? {}) },
    });
  const bearer = (token: string): Record<string, string> => ({ Authorization: `Bearer ${token}` });
  const posts = (answer: Answer): Json[] =>
    (answer.json<{ list_blocks?: { posts?: Json[] } }>().list_blocks?.posts ?? []) as Json[];
  const total = (answer: Answer): number => Number(answer.headers['x-wp-total']);

  let names = 0;
  const uniqueName = (prefix: string): string => {
    names += 1;
    return `${prefix}${RUN}${names}`;
  };
  async function newAccount(prefix: string): Promise<Account> {
    const username = uniqueName(prefix);
    const email = `${username}@example.com`;
    const res = await plugin(
      'register',
      { username, email, password: PASSWORD },
      { from: freshAddress() },
    );
    expect(res.status).toBe(200);
    const user = res.json<{ user: { id: number } }>().user;
    return { id: user.id, username, email, password: PASSWORD };
  }

  // A sign-in that plays no part in a limit comes from an address of its own, so that the many
  // sign-ins of one run never meet a server's per-address hashing rate.
  async function signIn(login: string, password: string, from?: string): Promise<string> {
    const res = await plugin(
      'login',
      { username: login, password },
      { from: from ?? freshAddress() },
    );
    expect(res.status).toBe(200);
    return String(res.json().token);
  }

  function mails(email: string): string[] {
    return s()
      .outbox()
      .split(/\n(?=Date: )/)
      .filter((m) => m.includes(`To: ${email}`));
  }

  function lastCode(email: string): string {
    const all = mails(email);
    const code = /code is (\d{6})/.exec(all[all.length - 1] ?? '')?.[1];
    if (!code) throw new Error(`no code for ${email} in the outbox`);
    return code;
  }

  const otherCode = (code: string): string => (code === '000000' ? '111111' : '000000');

  return {
    kind,
    s,
    it,
    each,
    pending,
    only,
    send,
    get,
    post,
    plugin,
    pluginGet,
    bearer,
    posts,
    total,
    uniqueName,
    newAccount,
    signIn,
    mails,
    lastCode,
    otherCode,
  };
}
