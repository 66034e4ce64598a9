/*
 * Runs the site from the test harness as a live server and checks its media files, CORS headers,
 * fault rules, connection limits and Socket.IO rooms from the client's side. Most tests share the
 * site held in `t`, while those that need other settings start a site of their own and close it in
 * a `finally`. Fault rules and open sockets outlive a request, so the groups that use them clear
 * them after each test. Requests mostly go through the harness helpers or `fetch`; raw HTTP and
 * TCP are used where those would tidy the path or finish the headers.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import {
  CONSUMER,
  READER_PASSWORD,
  startTestSite,
  type TestSite,
  watchedSocket,
  type WatchedSocket,
} from '../testing/harness';

let t: TestSite;

beforeAll(async () => {
  // `hangMs` is the hold time of the whole site; a rule such as `hang:20` brings its own and does
  // not wait these 300 ms.
  t = await startTestSite({ corsOrigins: '*', hangMs: 300 });
}, 60_000);

afterAll(async () => {
  await t.close();
});

describe('media under /wp-content/uploads/', () => {
  test('files are served from a data folder reached through a symbolic link', async () => {
    const real = fs.mkdtempSync(path.join(os.tmpdir(), 'pellary-real-'));
    // The process id keeps test runs side by side from sharing a link. The `rmSync` that follows
    // matters because `symlinkSync` throws when the name is already taken, for example by a link
    // left from a broken run.
    const link = path.join(os.tmpdir(), `pellary-link-${process.pid}`);
    fs.rmSync(link, { force: true });
    fs.symlinkSync(real, link);
    try {
      const linked = await startTestSite({ dataDir: link });
      try {
        const res = await linked.get('wp-content/uploads/demo/artwork-a.png');
        expect(res.status).toBe(200);
        expect(res.headers.get('content-type')).toBe('image/png');
      } finally {
        // The inner `finally` runs first, so the site lets go of its data folder before the link
        // and the real folder are deleted.
        await linked.close();
      }
    } finally {
      // Without `recursive` this removes the link itself and not what it points to, so the real
      // folder needs its own removal.
      fs.rmSync(link, { force: true });
      fs.rmSync(real, { recursive: true, force: true });
    }
  }, 60_000);

  test.each([
    ['demo/track-a.mp3', 'audio/mpeg'],
    ['demo/track-b.mp3', 'audio/mpeg'],
    ['demo/artwork-a.png', 'image/png'],
    ['demo/artwork-b.png', 'image/png'],
    ['demo/artwork-c.png', 'image/png'],
  ])('%s is served as %s', async (file, type) => {
    const res = await t.get(`wp-content/uploads/${file}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(res.headers.get('cache-control')).toMatch(/max-age=/);
    const bytes = Buffer.from(await res.arrayBuffer());
    // The header is compared with the bytes received, so a wrong length shows up even when the
    // body arrives whole.
    expect(Number(res.headers.get('content-length'))).toBe(bytes.length);
    // Bytes 1 to 3 of a PNG spell "PNG" after one non-ASCII byte. An MPEG audio frame starts with
    // eleven set bits: a full 0xff, then the top three bits of the next byte, which the mask 0xe0
    // picks out. A track that opened with an ID3 tag would fail here, because its first byte is
    // "I".
    if (type === 'image/png') expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
    else expect(bytes[0] === 0xff && ((bytes[1] ?? 0) & 0xe0) === 0xe0).toBe(true);
  });

  test('the demo tracks last between 20 and 40 seconds', async () => {
    for (const file of ['track-a.mp3', 'track-b.mp3']) {
      const size = Number(
        (await fetch(`${t.base}wp-content/uploads/demo/${file}`, { method: 'HEAD' })).headers.get(
          'content-length',
        ),
      );
      // Bytes times eight gives bits, and the division takes 32000 of them per second. The two
      // limits therefore allow files from 80,000 to 160,000 bytes. A missing length header becomes
      // 0 and fails the lower limit.
      const seconds = (size * 8) / 32000;
      expect(seconds).toBeGreaterThanOrEqual(20);
      expect(seconds).toBeLessThanOrEqual(40);
    }
  });

  // A length of -1 marks the open-ended range, whose size depends on the file and is worked out in
  // the test as the whole length minus 100.
  test.each([
    ['bytes=0-99', 206, 'bytes 0-99/', 100],
    ['bytes=100-', 206, 'bytes 100-', -1],
    ['bytes=-50', 206, '', 50],
  ])('Range %s answers %i with Content-Range', async (range, status, prefix, length) => {
    // The whole file is fetched without a Range first, to serve as the reference for both the
    // total and the bytes of the part.
    const whole = Buffer.from(
      await (await t.get('wp-content/uploads/demo/track-a.mp3')).arrayBuffer(),
    );
    const res = await t.get('wp-content/uploads/demo/track-a.mp3', { Range: range });
    expect(res.status).toBe(status);
    const part = Buffer.from(await res.arrayBuffer());
    const expectedLength = length === -1 ? whole.length - 100 : length;
    expect(part.length).toBe(expectedLength);
    expect(res.headers.get('content-range')).toContain(prefix);
    // The number after the slash is the size of the whole file, not of the part sent.
    expect(res.headers.get('content-range')).toMatch(new RegExp(`/${whole.length}$`));
    // The start is worked out apart from the server's header. For `bytes=-50` it is the file
    // length minus 50, so a server that read the suffix as an offset from the front would fail the
    // byte comparison.
    const start = range === 'bytes=-50' ? whole.length - 50 : range === 'bytes=100-' ? 100 : 0;
    expect(part.equals(whole.subarray(start, start + expectedLength))).toBe(true);
  });

  test('an unsatisfiable range answers 416', async () => {
    const res = await t.get('wp-content/uploads/demo/track-a.mp3', { Range: 'bytes=99999999-' });
    expect(res.status).toBe(416);
    // With no part to name, the header has a star in place of the range and still tells the client
    // the real size.
    expect(res.headers.get('content-range')).toMatch(/^bytes \*\/\d+$/);
  });

  test('HEAD gives the headers without a body, and a known ETag answers 304', async () => {
    const head = await fetch(`${t.base}wp-content/uploads/demo/artwork-a.png`, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(Number(head.headers.get('content-length'))).toBeGreaterThan(0);
    expect((await head.arrayBuffer()).byteLength).toBe(0);
    // The tag comes from a HEAD answer and is sent back on a GET, so both methods must give the
    // same file the same ETag.
    const again = await t.get('wp-content/uploads/demo/artwork-a.png', {
      'If-None-Match': head.headers.get('etag') ?? '',
    });
    expect(again.status).toBe(304);
  });

  test('every featured image size of the posts is served', async () => {
    const posts = (await (
      await t.get('wp-json/wp/v2/posts?per_page=20&_embed=wp:featuredmedia')
    ).json()) as Array<{ _embedded?: Record<string, unknown[]> }>;
    // A post without embedded media or without sizes adds nothing to the list instead of throwing.
    const urls = posts.flatMap((p) => {
      const media = p._embedded?.['wp:featuredmedia']?.[0] as
        { media_details?: { sizes?: Record<string, { source_url: string }> } } | undefined;
      return Object.values(media?.media_details?.sizes ?? {}).map((s) => s.source_url);
    });
    // This keeps the loop below from passing on an empty or nearly empty list. Repeated addresses
    // count here, while the `Set` requests each of them once.
    expect(urls.length).toBeGreaterThan(20);
    for (const url of new Set(urls)) {
      const res = await fetch(url, { method: 'HEAD' });
      // Comparing the pair puts the failing address into the test report; the status alone would
      // not say which image is missing.
      expect([url, res.status]).toEqual([url, 200]);
    }
  });

  test('direct-file video posts play the clip the site serves', async () => {
    const posts = (await (
      await t.get('wp-json/wp/v2/posts?per_page=100&_fields=orvane_meta')
    ).json()) as Array<{
      orvane_meta?: { orvane_format_post?: string; orvane_data_format?: string };
    }>;
    // Only clips whose address starts with this site's own base are kept, so video posts that
    // point elsewhere are never fetched.
    const files = posts
      .map((p) => p.orvane_meta)
      .filter((m) => m?.orvane_format_post === 'video' && m.orvane_data_format?.startsWith(t.base))
      .map((m) => m?.orvane_data_format ?? '');
    expect(files.length).toBeGreaterThan(0);
    // Eight bytes are enough: the first four hold the length of the box and the next four its
    // type, which is the slice compared below.
    const res = await fetch(files[0] ?? '', { headers: { Range: 'bytes=0-7' } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-type')).toBe('video/mp4');
    // An MP4 opens with its "ftyp" box.
    expect(
      Buffer.from(await res.arrayBuffer())
        .subarray(4, 8)
        .toString('ascii'),
    ).toBe('ftyp');
  });

  // The rows try parent folders written plainly, percent-encoded, with an encoded slash and with
  // an encoded backslash, then a NUL byte, a cut-off UTF-8 escape, a file that does not exist and
  // a folder in place of a file.
  test.each([
    '/wp-content/uploads/../site.sqlite',
    '/wp-content/uploads/%2e%2e/site.sqlite',
    '/wp-content/uploads/..%2fsite.sqlite',
    '/wp-content/uploads/demo/..%2f..%2foutbox.log',
    '/wp-content/uploads/%2e%2e%5csite.sqlite',
    '/wp-content/uploads/demo%00.png',
    '/wp-content/uploads/%E0%A4%A',
    '/wp-content/uploads/demo/missing.png',
    '/wp-content/uploads/demo',
  ])('%s stays inside the uploads folder', async (raw) => {
    const { status, body } = await rawGet(raw);
    // Either status will do, since a malformed path and an absent file may be refused differently.
    expect([400, 404]).toContain(status);
    // An SQLite database file begins with the text "SQLite format 3", so its content would be
    // recognised in the body.
    expect(body).not.toContain('SQLite');
  });
});

/**
 * Sends the path exactly as written. `fetch` would parse it as a URL first and fold away `..` and
 * `%2e%2e`, so the server would never see the rows that matter. Resolves once the body has ended
 * and rejects on a connection error.
 */
async function rawGet(rawPath: string): Promise<{ status: number; body: string }> {
  const url = new URL(t.base);
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: url.hostname, port: url.port, path: rawPath, method: 'GET' },
      (res) => {
        let body = '';
        // Latin-1 maps each byte to one character, so binary content survives and a chunk border
        // cannot split a character.
        res.on('data', (c: Buffer) => (body += c.toString('latin1')));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('CORS for the web app', () => {
  test("a preflight with the app's headers is allowed", async () => {
    // The preflight is written out by hand because `fetch` in Node does not send one as a browser
    // would.
    const res = await fetch(`${t.base}wp-json/mobile-api/v1/login`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type,consumer-key,consumer-secret',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
    // Header names are case-insensitive, so the list is lowered before it is searched.
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const header of ['authorization', 'content-type', 'consumer-key', 'consumer-secret'])
      expect(allowed).toContain(header);
  });

  test('answers name the origin and expose the paging headers', async () => {
    const res = await t.get('wp-json/wp/v2/posts?per_page=1', { Origin: 'http://localhost:8081' });
    // Although the site is started with `*`, the answer repeats the caller's own origin.
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    // A browser hides these headers from scripts unless they are listed here, and the app could
    // not page without them. The comparison is exact, order included.
    expect(res.headers.get('access-control-expose-headers')).toBe(
      'X-WP-Total, X-WP-TotalPages, Link',
    );
    // As the answer changes with the caller, a cache has to keep one copy per origin.
    expect(res.headers.get('vary')).toContain('Origin');
  });

  test('a site limited to chosen origins names no other', async () => {
    const limited = await startTestSite({ corsOrigins: ['http://localhost:8081'] });
    try {
      const other = await limited.get('wp-json/wp/v2/tags?per_page=1', {
        Origin: 'http://evil.example',
      });
      // The refusal is the missing header: the browser then withholds the answer from the page.
      expect(other.headers.get('access-control-allow-origin')).toBeNull();
      const own = await limited.get('wp-json/wp/v2/tags?per_page=1', {
        Origin: 'http://localhost:8081',
      });
      expect(own.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    } finally {
      await limited.close();
    }
  }, 60_000);
});

describe('fault injection', () => {
  // Rules stay on the shared site until they are replaced. Left in place, the 503 on tags would
  // break later tests that use the same route as a healthy one.
  afterEach(() => t.site.setFaults(''));

  test('is off by default', async () => {
    expect((await t.get('wp-json/wp/v2/tags?per_page=1')).status).toBe(200);
  });

  test('a chosen route answers an error status with a JSON body', async () => {
    t.site.setFaults('wp-json/wp/v2/tags=503');
    const res = await t.get('wp-json/wp/v2/tags?per_page=1');
    expect(res.status).toBe(503);
    expect(await res.json()).toEqual(
      expect.objectContaining({ message: expect.any(String), data: { status: 503 } }),
    );
    // A neighbouring route still answers normally, so the rule is bound to its path.
    expect((await t.get('wp-json/wp/v2/categories?per_page=1')).status).toBe(200);
  });

  test('a chosen route answers a body that is not JSON', async () => {
    t.site.setFaults('wp-json/wp/v2/posts=html');
    const res = await t.get('wp-json/wp/v2/posts');
    expect(res.headers.get('content-type')).toContain('text/html');
    await expect(res.json()).rejects.toThrow();
  });

  test('a chosen route is held until the site closes', async () => {
    // Ten minutes is far longer than the test's own limit of one minute, so the request can only
    // end in time through `close`.
    const holding = await startTestSite({ faults: 'wp-json/wp/v2/pages=hang', hangMs: 600_000 });
    let settled = false;
    // The promise is deliberately not awaited yet; `settled` lets the test see from outside
    // whether it is still pending.
    const held = fetch(`${holding.base}wp-json/wp/v2/pages?slug=terms`).finally(() => {
      settled = true;
    });
    // Answers on other routes come and go while the held one waits.
    expect((await holding.get('wp-json/wp/v2/tags?per_page=1')).status).toBe(200);
    expect((await holding.get('wp-json/wp/v2/tags?per_page=2')).status).toBe(200);
    expect(settled).toBe(false);
    // Closing has to cut the held connection. If it waited for the request to finish, the test
    // would run into its time limit.
    await holding.close();
    await expect(held).rejects.toThrow();
  }, 60_000);

  test('a held route answers a time-out once its own hang time is over', async () => {
    t.site.setFaults('POST wp-json/mobile-api/v1/logout=hang:20');
    const res = await t.post('wp-json/mobile-api/v1/logout', {}, CONSUMER);
    expect(res.status).toBe(504);
    expect((await res.json()).code).toBe('pellary_fault_timeout');
    // A GET on the same path gets the site's plain 404 and not the 504, because the rule names
    // POST.
    expect((await t.get('wp-json/mobile-api/v1/logout', CONSUMER)).status).toBe(404);
  });

  test('a method can be named and the connection dropped', async () => {
    t.site.setFaults('POST wp-json/mobile-api/v1/login=reset');
    // A dropped connection yields no status at all, so `fetch` itself rejects.
    await expect(t.post('wp-json/mobile-api/v1/login', {})).rejects.toThrow();
    expect((await t.get('wp-json/wp/v2/tags?per_page=1')).status).toBe(200);
  });

  test('rules are set at run time only when the control is enabled', async () => {
    // Without `faultControl` the address answers like a route that does not exist.
    expect((await t.post('__pellary/faults', { rules: 'wp-json/wp/v2/tags=500' })).status).toBe(
      404,
    );
    const controlled = await startTestSite({ faultControl: true });
    try {
      const set = await controlled.post('__pellary/faults', { rules: 'wp-json/wp/v2/tags=500' });
      expect(await set.json()).toEqual({ rules: 'wp-json/wp/v2/tags=500' });
      expect((await controlled.get('wp-json/wp/v2/tags')).status).toBe(500);
      await fetch(`${controlled.base}__pellary/faults`, { method: 'DELETE' });
      expect((await controlled.get('wp-json/wp/v2/tags')).status).toBe(200);

      // One route of one method, held for a time of its own, as the browser tests set it.
      const rules = 'POST wp-json/mobile-api/v1/logout=hang:20,wp-json/wp/v2/pages=html';
      const put = await fetch(`${controlled.base}__pellary/faults`, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ rules }),
      });
      expect(await put.json()).toEqual({ rules });
      expect(await (await controlled.get('__pellary/faults')).json()).toEqual({ rules });
      const held = await controlled.post('wp-json/mobile-api/v1/logout', {}, CONSUMER);
      expect(held.status).toBe(504);
      // The logout rule names the same method but another path, so login reaches its normal check
      // and refuses the wrong password with 403.
      const login = await controlled.post(
        'wp-json/mobile-api/v1/login',
        { username: 'reader', password: 'Wrong#2026' },
        CONSUMER,
      );
      expect(login.status).toBe(403);
      const refused = await controlled.post('__pellary/faults', { rules: 'logout=sometimes' });
      expect(refused.status).toBe(400);
      // A refused text leaves the earlier rules in force; nothing is cleared or half applied.
      expect(await (await controlled.get('__pellary/faults')).json()).toEqual({ rules });
    } finally {
      await controlled.close();
    }
  }, 60_000);

  test('the control takes no form posts and grants no other site a preflight', async () => {
    const controlled = await startTestSite({ faultControl: true });
    try {
      // These are the content types a page may post to another site without a preflight. Refusing
      // them with 415 leaves JSON, for which a browser asks permission first.
      for (const [type, body] of [
        ['application/x-www-form-urlencoded', 'rules=wp-json%2Fwp%2Fv2%2Ftags%3D500'],
        ['text/plain', '{"rules":"wp-json/wp/v2/tags=500"}'],
        [
          'multipart/form-data; boundary=x',
          '--x\r\nContent-Disposition: form-data; name="rules"\r\n\r\nwp-json/wp/v2/tags=500\r\n--x--\r\n',
        ],
      ] as const) {
        const res = await fetch(`${controlled.base}__pellary/faults`, {
          method: 'POST',
          headers: { 'Content-Type': type, Origin: 'http://elsewhere.example' },
          body,
        });
        expect([type, res.status]).toEqual([type, 415]);
      }
      // Besides the 415 answers, this shows that none of the three bodies set a rule.
      expect((await controlled.get('wp-json/wp/v2/tags')).status).toBe(200);
      const preflight = await fetch(`${controlled.base}__pellary/faults`, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://elsewhere.example',
          'Access-Control-Request-Method': 'DELETE',
        },
      });
      expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await controlled.close();
    }
  }, 60_000);
});

describe('connections', () => {
  // The tight limits get a site of their own, so that they cannot cut off requests made by the
  // other groups.
  let strict: TestSite;

  beforeAll(async () => {
    strict = await startTestSite({ headersTimeoutMs: 300, maxConnectionsPerAddress: 4 });
  }, 60_000);

  afterAll(async () => {
    await strict.close();
  });

  // Resolves with a connected socket whose client end is bound to `localAddress`. Different
  // loopback addresses let one machine play several clients, each with its own connection count.
  const open = (localAddress: string): Promise<net.Socket> => {
    const url = new URL(strict.base);
    return new Promise((resolve, reject) => {
      const socket = net.connect({ host: url.hostname, port: Number(url.port), localAddress });
      socket.once('connect', () => resolve(socket));
      socket.once('error', reject);
    });
  };
  // Resolves when the connection is gone, whichever side ended it. It has no time limit of its
  // own, so a connection that stays open fails through the test's ten seconds.
  const closed = (socket: net.Socket): Promise<void> =>
    new Promise((resolve) => {
      // A reset arrives as an `error` event, which would be thrown if nobody listened. Here it is
      // one of the expected ways to end.
      socket.on('error', () => undefined);
      // Read whatever the site answers, or the end of the connection is never seen.
      socket.resume();
      // A socket that is already destroyed may have sent its `close` event before this call, and
      // waiting for another would never end.
      if (socket.destroyed) resolve();
      else socket.once('close', () => resolve());
    });

  test('a request whose headers never end is dropped after the header time-out', async () => {
    const socket = await open('127.0.0.61');
    // The last header is left open and no blank line follows, so the server keeps waiting for the
    // rest of the headers.
    socket.write(
      `GET /wp-json/wp/v2/posts HTTP/1.1\r\nHost: ${new URL(strict.base).host}\r\nX-Slow: `,
    );
    await closed(socket);
  }, 10_000);

  test('connections past the limit of one address are closed; other addresses are served', async () => {
    // Four sockets fill the allowance of this address exactly, which makes the next one the first
    // over the limit.
    const held = await Promise.all(Array.from({ length: 4 }, () => open('127.0.0.62')));
    try {
      // The connection may be accepted before it is closed, so `open` is expected to succeed and
      // the limit shows in `closed`.
      const extra = await open('127.0.0.62');
      await closed(extra);
      expect((await strict.from('127.0.0.63').get('wp-json/wp/v2/tags?per_page=1')).status).toBe(
        200,
      );
      // The newcomer is turned away; the connections already held are not given up for it.
      expect(held.every((socket) => !socket.destroyed)).toBe(true);
    } finally {
      for (const socket of held) socket.destroy();
    }
  }, 10_000);
});

describe('Socket.IO', () => {
  const sockets: WatchedSocket[] = [];
  afterEach(() => {
    // `splice(0)` hands over the sockets and empties the list in one step, so none is closed again
    // after the next test.
    for (const socket of sockets.splice(0)) socket.close();
  });

  async function client(): Promise<WatchedSocket> {
    const socket = await watchedSocket(t.site.socketUrl);
    sockets.push(socket);
    return socket;
  }

  // Returns the id and token in the shape that `register_user` takes, so the result can be emitted
  // as it is.
  async function signIn(): Promise<{ id: number; token: string }> {
    const res = await t.post(
      'wp-json/mobile-api/v1/login',
      { username: 'reader', password: READER_PASSWORD },
      CONSUMER,
    );
    const body = (await res.json()) as { token: string; user: { id: number } };
    return { id: body.user.id, token: body.token };
  }

  // Messages reach each client in order, so the public one marks where a private one would be.
  const untilPublic = (socket: WatchedSocket): Promise<unknown> =>
    new Promise((resolve) => socket.once('public-news', resolve));

  test("a client joins a reader's room only with that reader's token", async () => {
    const reader = await signIn();
    const [member, noToken, wrongUser, bareId, stranger] = await Promise.all(
      Array.from({ length: 5 }, () => client()),
    );
    // The list always has five entries; the check is there to narrow the types for the lines
    // below.
    if (!member || !noToken || !wrongUser || !bareId || !stranger) throw new Error('no clients');
    // The listener is attached before the request goes out, since the event could otherwise arrive
    // unheard.
    const registered = new Promise((resolve) => member.once('registered', resolve));
    expect(await member.emitWithAck('register_user', reader)).toEqual({ ok: true });
    expect(await registered).toEqual({ id: reader.id });
    // One client sends no token, one pairs a valid token with another id, and one sends only the
    // id as text. They get the same message, so the answer does not tell which part was wrong.
    for (const [socket, argument] of [
      [noToken, { id: reader.id }],
      [wrongUser, { id: reader.id + 1, token: reader.token }],
      [bareId, String(reader.id)],
    ] as const)
      expect(await socket.emitWithAck('register_user', argument)).toEqual({
        ok: false,
        message: 'A valid sign-in token for this user is required.',
      });

    // The waiting starts before anything is sent. The private message goes out first, so once the
    // public one has arrived, a private one meant for that client would already be in `seen`.
    const arrived = [member, noToken, wrongUser, bareId, stranger].map(untilPublic);
    t.site.notifyUser(reader.id, 'private-note', { text: 'for the reader' });
    t.site.notifyAll('public-news', { text: 'for everyone' });
    await Promise.all(arrived);
    expect(member.seen).toEqual(['registered', 'private-note', 'public-news']);
    for (const socket of [noToken, wrongUser, bareId, stranger])
      expect(socket.seen).toEqual(['public-news']);
  });

  test('logging out takes the client out of the room', async () => {
    const reader = await signIn();
    const socket = await client();
    expect(await socket.emitWithAck('register_user', reader)).toEqual({ ok: true });
    await t.post(
      'wp-json/mobile-api/v1/logout',
      {},
      {
        ...CONSUMER,
        Authorization: `Bearer ${reader.token}`,
      },
    );
    const arrived = untilPublic(socket);
    t.site.notifyUser(reader.id, 'private-note', {});
    t.site.notifyAll('public-news', {});
    await arrived;
    // `registered` dates from before the logout. The missing `private-note` shows that the
    // still-open socket has left the room.
    expect(socket.seen).toEqual(['registered', 'public-news']);
  });
});
