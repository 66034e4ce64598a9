import http from 'node:http';
import net from 'node:net';
import path from 'node:path';

import Database from 'better-sqlite3';
import { io as connectSocket, type Socket as ClientSocket } from 'socket.io-client';

import { foldText, Statements } from '../db';
import { governConnections } from '../http/connections';
import { CONSUMER, READER_PASSWORD, startTestSite, type TestSite } from '../testing/harness';
import { searchTerms } from '../wp/routes';

type Json = Record<string, unknown>;

let t: TestSite;

beforeAll(async () => {
  t = await startTestSite({ commentFloodSeconds: 0 });
}, 60_000);

afterAll(async () => {
  await t.close();
});

const ids = async (route: string): Promise<number[]> =>
  ((await (await t.get(route)).json()) as Json[]).map((p) => p.id as number);

/** Runs `change` on the site's database behind its back, then forgets the cached answers. */
function behindTheSite<T>(change: (db: Database.Database) => T): T {
  const db = new Database(path.join(t.dataDir, 'site.sqlite'));
  try {
    return change(db);
  } finally {
    db.close();
    t.site.clearCache();
  }
}

describe('lists', () => {
  test('orderby=include keeps the order given, for posts and categories', async () => {
    const some = (await ids('wp-json/wp/v2/posts?per_page=6')).reverse();
    expect(await ids(`wp-json/wp/v2/posts?include=${some.join(',')}&orderby=include`)).toEqual(
      some,
    );
    const cats = [47, 40, 45];
    expect(await ids(`wp-json/wp/v2/categories?include=${cats.join(',')}&orderby=include`)).toEqual(
      cats,
    );
  });

  test('distinct lists add no prepared statements', async () => {
    const route = (list: number[]): string =>
      `wp-json/wp/v2/posts?include=${list.join(',')}&exclude=${list[0] ?? 0}&orderby=include&categories=${list.join(',')}`;
    await t.get(route([1, 2, 3]));
    const before = t.site.statementCount();
    for (let n = 1; n <= 30; n += 1)
      expect((await t.get(route(Array.from({ length: n }, (_, i) => i * 7 + n)))).status).toBe(200);
    expect(t.site.statementCount()).toBe(before);
  });

  test.each([['include'], ['exclude'], ['categories'], ['slug']])(
    'a %s list of more than 100 items is refused as an invalid parameter',
    async (name) => {
      const list = Array.from({ length: 101 }, (_, i) => i + 1).join(',');
      const res = await t.get(`wp-json/wp/v2/posts?${name}=${list}`);
      expect(res.status).toBe(400);
      const body = (await res.json()) as Json;
      expect(body.code).toBe('rest_invalid_param');
      expect((body.data as { details: Json }).details[name]).toEqual(
        expect.objectContaining({ code: 'rest_too_many_items' }),
      );
    },
  );

  test('a Link header past 8 KB leaves the paging links out; a list of 100 keeps them', async () => {
    const hundred = await t.get(
      `wp-json/wp/v2/posts?per_page=1&include=${Array.from({ length: 100 }, (_, i) => i + 1).join(',')}`,
    );
    expect(hundred.headers.get('link')).toMatch(/rel="next"/);
    const long = await t.get(`wp-json/wp/v2/posts?per_page=1&x=${'y'.repeat(9000)}`);
    expect(long.status).toBe(200);
    expect(long.headers.get('link')).toBe(`<${t.base}wp-json/>; rel="https://api.w.org/"`);
  });
});

describe('the statement cache', () => {
  test('keeps the most recently used statements up to its limit', () => {
    const st = new Statements(new Database(':memory:'), 2);
    const a = st.get('SELECT 1');
    st.get('SELECT 2');
    expect(st.get('SELECT 1')).toBe(a);
    st.get('SELECT 3');
    expect(st.size).toBe(2);
    // "SELECT 2" was the least recently used: it went, and "SELECT 1" stayed.
    expect(st.get('SELECT 1')).toBe(a);
    st.db.close();
  });
});

describe('search', () => {
  /** WordPress's search done plainly: every term a substring of a folded text, in date order. */
  function expected(search: string): number[] {
    const terms = searchTerms(search);
    return behindTheSite((db) =>
      db
        .prepare(
          "SELECT id, title_raw, excerpt_raw, content_raw FROM posts WHERE type = 'post' AND status = 'publish' AND password = '' ORDER BY date_gmt DESC, id DESC",
        )
        .all()
        .filter((row) => {
          const texts = ['title_raw', 'excerpt_raw', 'content_raw'].map((k) =>
            foldText(String((row as Json)[k])),
          );
          return terms.every((term) => {
            const negate = term.startsWith('-') && term.length > 1;
            const word = foldText(negate ? term.slice(1) : term);
            return texts.some((text) => text.includes(word)) !== negate;
          });
        })
        .map((row) => (row as Json).id as number),
    );
  }

  test.each([
    ['harbour'],
    ['HÁRBOUR market'],
    ['"weekend market"'],
    ['harbour -market'],
    ['ou'],
    ['ou -ar'],
    ['council'],
    ['bour ferr'],
  ])('%s finds what a substring search of title, excerpt and content finds', async (search) => {
    const want = expected(search);
    const found = await ids(
      `wp-json/wp/v2/posts?search=${encodeURIComponent(search)}&per_page=100`,
    );
    expect(found).toEqual(want.slice(0, 100));
  });

  test('relevance puts the posts with the word in their title first', async () => {
    const titled = behindTheSite((db) =>
      (
        db
          .prepare("SELECT id, title_raw FROM posts WHERE type = 'post' AND password = ''")
          .all() as Array<{ id: number; title_raw: string }>
      )
        .filter((p) => foldText(p.title_raw).includes('harbour'))
        .map((p) => p.id),
    );
    expect(titled.length).toBeGreaterThan(0);
    const found = await ids('wp-json/wp/v2/posts?search=harbour&orderby=relevance&per_page=100');
    expect(new Set(found.slice(0, titled.length))).toEqual(new Set(titled));
    expect(found.length).toBeGreaterThan(titled.length);
  });

  test('new, changed and deleted posts are found as they are now', async () => {
    const word = 'zyxquorbant';
    const [first, second] = await ids('wp-json/wp/v2/posts?per_page=2');
    const search = `wp-json/wp/v2/posts?search=${word}`;
    expect(await ids(search)).toEqual([]);
    behindTheSite((db) =>
      db.prepare('UPDATE posts SET excerpt_raw = ? WHERE id = ?').run(`A ${word} excerpt`, first),
    );
    expect(await ids(search)).toEqual([first]);
    const added = behindTheSite((db) => {
      const row = db.prepare('SELECT * FROM posts WHERE id = ?').get(second) as Json;
      const copy: Json = { ...row, slug: `${word}-copy`, content_raw: `Body ${word}` };
      delete copy.id;
      const names = Object.keys(copy);
      return Number(
        db
          .prepare(
            `INSERT INTO posts (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
          )
          .run(...Object.values(copy)).lastInsertRowid,
      );
    });
    expect((await ids(search)).sort()).toEqual([first, added].sort());
    behindTheSite((db) => {
      db.prepare('UPDATE posts SET excerpt_raw = ? WHERE id = ?').run('Plain again', first);
      db.prepare('DELETE FROM posts WHERE id = ?').run(added);
    });
    expect(await ids(search)).toEqual([]);
  });

  test('uncached searches are limited per address, answered 429 as other limits are', async () => {
    const limited = await startTestSite({ searchRatePerMinute: 2 });
    try {
      const from = limited.from('127.0.0.40');
      const statuses: number[] = [];
      for (const word of ['harbour', 'market', 'council'])
        statuses.push((await from.get(`wp-json/wp/v2/posts?search=${word}`)).status);
      expect(statuses).toEqual([200, 200, 429]);
      const refused = await from.get('wp-json/wp/v2/tags?search=bus');
      expect(await refused.json()).toEqual(expect.objectContaining({ code: 'too_many_requests' }));
      // A search already answered comes from the cache; another address has its own budget.
      expect((await from.get('wp-json/wp/v2/posts?search=harbour')).status).toBe(200);
      expect((await limited.from('127.0.0.41').get('wp-json/wp/v2/posts?search=bus')).status).toBe(
        200,
      );
    } finally {
      await limited.close();
    }
  });
});

describe('input rules', () => {
  const plugin = (route: string, body: unknown): Promise<Response> =>
    t.post(`wp-json/mobile-api/v1/${route}`, body, CONSUMER);
  const raw = (route: string, body: string, type: string): Promise<Response> =>
    fetch(t.base + route, {
      method: 'POST',
      headers: { ...CONSUMER, 'Content-Type': type },
      body,
    });

  test.each([
    ['no-break space', '\u00a0'],
    ['ideographic space', '\u3000'],
    ['zero-width space', '\u200b'],
    ['zero-width joiner', '\u200d'],
    ['word joiner', '\u2060'],
    ['byte order mark', '\ufeff'],
  ])('a password with a %s is refused', async (_label, character) => {
    const res = await plugin('register', {
      username: `space${character.charCodeAt(0)}`,
      email: `space${character.charCodeAt(0)}@example.com`,
      password: `Fresh${character}#2026`,
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual(
      expect.objectContaining({
        code: 'weak_password',
        message: 'Password must not contain whitespace',
      }),
    );
  });

  test.each([['...'], ['-_-'], ['._.']])('the username %s is refused', async (username) => {
    const res = await plugin('register', {
      username,
      email: 'marks@example.com',
      password: 'Fresh#2026',
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual(
      expect.objectContaining({
        code: 'invalid_username',
        message: 'Usernames must contain at least one letter or number.',
      }),
    );
  });

  test('a sign-in with a name no account can have keeps nothing under it', async () => {
    const res = await t
      .from('127.0.0.42')
      .post(
        'wp-json/mobile-api/v1/login',
        { username: 'n'.repeat(900_000), password: 'Wrong#2026' },
        CONSUMER,
      );
    expect(res.status).toBe(403);
    expect(await res.json()).toEqual(expect.objectContaining({ code: 'invalid_credentials' }));
    const longest = behindTheSite(
      (db) =>
        (db.prepare('SELECT MAX(length(scope)) AS n FROM login_failures').get() as { n: number }).n,
    );
    expect(longest ?? 0).toBeLessThan(200);
  });

  test.each([
    ['a lone surrogate escaped in JSON', Buffer.from('{"post":1,"content":"x \\ud83d y"}')],
    [
      'the bytes of a lone surrogate',
      Buffer.concat([
        Buffer.from('{"post":1,"content":"x '),
        Buffer.from([0xed, 0xa0, 0x80]),
        Buffer.from('"}'),
      ]),
    ],
  ])('a comment with %s is refused as invalid JSON', async (_label, body) => {
    const login = await plugin('login', { username: 'reader', password: READER_PASSWORD });
    const { token } = (await login.json()) as { token: string };
    const res = await fetch(`${t.base}wp-json/wp/v2/comments`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body,
    });
    expect(res.status).toBe(400);
    expect(((await res.json()) as Json).code).toBe('rest_invalid_json');
  });

  test('a form with escaped bytes that are not UTF-8 is refused, naming the field', async () => {
    const res = await raw(
      'wp-json/mobile-api/v1/login',
      'username=x%ED%A0%80&password=Wrong%232026',
      'application/x-www-form-urlencoded',
    );
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual(
      expect.objectContaining({
        code: 'rest_invalid_param',
        message: 'Invalid parameter(s): username',
      }),
    );
    const fine = await raw(
      'wp-json/mobile-api/v1/login',
      'username=r%C3%A9ader&password=Wrong%232026',
      'application/x-www-form-urlencoded',
    );
    expect(fine.status).toBe(403);
  });
});

describe('Socket.IO quotas', () => {
  const open: ClientSocket[] = [];
  afterEach(() => {
    for (const socket of open.splice(0)) socket.close();
  });

  /** True when a client from `address` connects, false when the site refuses it. */
  const connects = (url: string, address: string): Promise<boolean> =>
    new Promise((resolve) => {
      const socket = connectSocket(url, {
        transports: ['websocket'],
        forceNew: true,
        reconnection: false,
        localAddress: address,
      } as Parameters<typeof connectSocket>[1]);
      open.push(socket);
      socket.once('connect', () => resolve(true));
      socket.once('connect_error', () => resolve(false));
    });

  test('each address has a share, and the last slots are kept for addresses without a socket', async () => {
    const small = await startTestSite({ maxSockets: 8, maxSocketsPerAddress: 2 });
    try {
      const url = small.site.socketUrl;
      const tries: Array<[string, boolean]> = [
        ['127.0.0.51', true],
        ['127.0.0.51', true],
        ['127.0.0.51', false],
        ['127.0.0.52', true],
        ['127.0.0.52', true],
        ['127.0.0.53', true],
        ['127.0.0.53', true],
        ['127.0.0.54', true],
        // Seven open: an address that has one already may not take the last slot…
        ['127.0.0.54', false],
        ['127.0.0.55', true],
        // …which went to a newcomer; now the server is full for everyone.
        ['127.0.0.56', false],
      ];
      const got: Array<[string, boolean]> = [];
      for (const [address] of tries) got.push([address, await connects(url, address)]);
      expect(got).toEqual(tries);
      // A socket that leaves gives its slot back, once the site has seen it go.
      open[0]?.close();
      let connected = false;
      for (let i = 0; i < 100 && !connected; i += 1) connected = await connects(url, '127.0.0.56');
      expect(connected).toBe(true);
    } finally {
      await small.close();
    }
  });
});

describe('connection fairness', () => {
  let server: http.Server;
  let clock = 0;
  const clients: net.Socket[] = [];

  afterEach(async () => {
    for (const socket of clients.splice(0)) socket.destroy();
    await new Promise((resolve) => server.close(resolve));
  });

  async function serve(
    limits: Partial<Parameters<typeof governConnections>[1]>,
  ): Promise<ReturnType<typeof governConnections>> {
    server = http.createServer((_req, res) => res.end('ok'));
    const governor = governConnections(
      server,
      {
        maxConnections: 4,
        maxConnectionsPerAddress: 0,
        headersTimeoutMs: 10_000,
        keepAliveTimeoutMs: 60_000,
        minShare: 1,
        ...limits,
      },
      () => clock,
    );
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return governor;
  }

  const port = (): number => (server.address() as net.AddressInfo).port;

  interface Held {
    socket: net.Socket;
    closed: Promise<void>;
  }

  /** A connection from `address` that starts a request and never finishes it, once the server has seen it. */
  async function halfSent(address: string): Promise<Held> {
    const seen = new Promise((resolve) => server.once('connection', resolve));
    const socket = net.connect({ host: '127.0.0.1', port: port(), localAddress: address });
    clients.push(socket);
    socket.on('error', () => undefined);
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    await new Promise((resolve) => socket.once('connect', resolve));
    socket.write('GET / HTTP/1.1\r\nHost: x\r\n');
    await seen;
    return { socket, closed };
  }

  const get = (address: string): Promise<number> =>
    new Promise((resolve) => {
      http
        .get({ host: '127.0.0.1', port: port(), localAddress: address, agent: false }, (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        })
        .on('error', () => resolve(0));
    });

  test('when full, a new address takes the place of the longest-waiting connection of the largest holder', async () => {
    const governor = await serve({});
    const held: Held[] = [];
    for (let i = 0; i < 4; i += 1) held.push(await halfSent('127.0.0.61'));
    expect(governor.stats().open).toBe(4);
    await halfSent('127.0.0.62');
    await held[0]?.closed;
    // Full again: a reader's request still goes through, in the place of the next-longest wait.
    expect(await get('127.0.0.62')).toBe(200);
    await held[1]?.closed;
    expect(held.slice(2).every((h) => !h.socket.destroyed)).toBe(true);
    // Two addresses: the first one's share is half, which it holds, so it cannot open more.
    expect(governor.share()).toBe(2);
    await (
      await halfSent('127.0.0.61')
    ).closed;
    expect(held.slice(2).every((h) => !h.socket.destroyed)).toBe(true);
  });

  test('waits shorten as the server fills', async () => {
    const governor = await serve({ maxConnections: 10 });
    const few = [await halfSent('127.0.0.63'), await halfSent('127.0.0.64')];
    clock += 3000;
    governor.sweep();
    expect(governor.stats().open).toBe(2);
    const many: Held[] = [];
    for (let i = 0; i < 7; i += 1) many.push(await halfSent(`127.0.0.${65 + i}`));
    // Nine of ten open: a fifth of the 10 s, which the first two have waited and the others not.
    clock += 1000;
    governor.sweep();
    await Promise.all(few.map((h) => h.closed));
    expect(many.every((h) => !h.socket.destroyed)).toBe(true);
    // Seven of ten: three fifths.
    clock += 4500;
    governor.sweep();
    expect(governor.stats().open).toBe(7);
    clock += 1000;
    governor.sweep();
    await Promise.all(many.map((h) => h.closed));
    expect(governor.stats().open).toBe(0);
  });
});
