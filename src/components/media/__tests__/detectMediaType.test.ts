/*
 * Runs detectMediaType end to end against a local HTTP server, so both its answers and the
 * requests behind them can be checked. The server records what arrives in received and answers
 * from routes, while nodeFetch stands in for the global fetch and issues real Node requests. The
 * groups follow the course of a detection: addresses settled from their text, addresses settled by
 * the HEAD answer, and failures that end in the generic page. The server must be listening before
 * base can be built, and received is emptied before each test because the request counts depend on
 * it.
 */
import {
  createServer,
  request as httpRequest,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'http';
import type { AddressInfo } from 'net';

import { detectMediaType } from '../detection';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

const received: IncomingMessage[] = [];
/**
 * Keys are paths without a query, and a path not listed gets a 500. '/silent' writes nothing, so
 * its client waits until its own abort signal fires.
 */
const routes: Record<string, Handler> = {
  '/no-type': (_req, res) => {
    // Without this header nodeFetch hands back null, while '/empty-type' hands back an empty
    // string; detection has to treat both as a page.
    res.removeHeader('Content-Type');
    res.end();
  },
  '/empty-type': (_req, res) => res.writeHead(200, { 'Content-Type': '' }).end(),
  '/page': (_req, res) => res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(),
  '/song': (_req, res) => res.writeHead(200, { 'Content-Type': 'audio/mpeg' }).end(),
  '/film': (_req, res) => res.writeHead(200, { 'Content-Type': 'Video/MP4' }).end(),
  '/picture': (_req, res) => res.writeHead(404, { 'Content-Type': 'image/png' }).end(),
  '/photo.png': (_req, res) => res.writeHead(200, { 'Content-Type': 'image/png' }).end(),
  '/youtube.com/shorts/abc': (_req, res) =>
    res.writeHead(200, { 'Content-Type': 'video/mp4' }).end(),
  '/silent': () => undefined,
};

let server: Server;
let base: string;

// The React Native fetch of the test environment has no network; this one speaks real HTTP over node's client.
function nodeFetch(url: string, init: RequestInit = {}): Promise<Response> {
  // Settles as soon as the headers arrive, like fetch, and offers just the status and a header
  // lookup. Code under test that reads a body or another Response member would need more here.
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(
      url,
      {
        method: init.method,
        signal: init.signal ?? undefined,
        headers: init.headers as Record<string, string>,
      },
      (incoming) => {
        // The body has to be consumed, even unread, or the response never ends and its socket
        // stays occupied.
        incoming.resume();
        const header = (name: string) => {
          const value = incoming.headers[name.toLowerCase()];
          // A missing or list-valued header becomes null, the value Headers.get gives for an
          // absent one.
          return typeof value === 'string' ? value : null;
        };
        resolve({ status: incoming.statusCode, headers: { get: header } } as unknown as Response);
      },
    );
    // Refused connections and aborts through the passed signal both arrive here; this rejection is
    // what detection sees as a failed fetch.
    outgoing.on('error', reject);
    outgoing.end();
  });
}

beforeAll(async () => {
  server = createServer((request, response) => {
    received.push(request);
    const route = routes[(request.url ?? '').split('?')[0] ?? ''];
    if (route) route(request, response);
    else response.writeHead(500).end();
  });
  // Port 0 lets the system pick a free port, so the number can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() calls back only after open connections have ended, so kept-alive ones are dropped
  // first to keep the teardown from hanging.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  received.length = 0;
  // Installed anew for each test because afterEach restores the real functions.
  jest.spyOn(global, 'fetch').mockImplementation(nodeFetch as typeof fetch);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('known services and extensions need no request', () => {
  // The third column is the video id for 'youtube', a fragment of the page for 'iframe', and
  // unused for files. The closing quote after x8abc in the Dailymotion row proves that the
  // '_title' slug was cut off.
  test.each([
    ['https://www.youtube.com/watch?v=abc123&t=9', 'youtube', 'abc123'],
    ['https://vimeo.com/76979871', 'iframe', 'https://player.vimeo.com/video/76979871?'],
    ['https://fb.watch/xyz/', 'iframe', 'https://www.facebook.com/plugins/video.php?href='],
    [
      'https://www.dailymotion.com/video/x8abc_title',
      'iframe',
      'https://www.dailymotion.com/embed/video/x8abc"',
    ],
    ['https://soundcloud.com/artist/track', 'iframe', 'https://w.soundcloud.com/player/?url='],
    [
      'https://open.spotify.com/album/1DFix',
      'iframe',
      'https://open.spotify.com/embed/album/1DFix?',
    ],
    ['https://cdn.example.com/a.M4A', 'audio', undefined],
    ['https://cdn.example.com/clip.mp4?x=1', 'video', undefined],
    ['https://cdn.example.com/p.webp', 'image', undefined],
  ])('%s is %s', async (url, kind, detail) => {
    const result = await detectMediaType(url);
    expect(result.kind).toBe(kind);
    if (result.kind === 'youtube') expect(result.videoId).toBe(detail);
    if (result.kind === 'iframe') expect(result.page).toContain(detail);
    expect(received).toHaveLength(0);
  });
});

describe('the HEAD answer decides the rest', () => {
  // '/photo.png#top' misses the extension test because of its fragment, which is not sent, so the
  // server sees '/photo.png'. '/youtube.com/shorts/abc' names the service but yields no id, and
  // '/picture' shows that a 404 status does not matter.
  test.each([
    ['/no-type', 'iframe'],
    ['/empty-type', 'iframe'],
    ['/page', 'iframe'],
    ['/song', 'audio'],
    ['/film', 'video'],
    ['/picture', 'image'],
    ['/photo.png#top', 'image'],
    ['/youtube.com/shorts/abc', 'video'],
  ])('%s is %s', async (path, kind) => {
    const url = `${base}${path}`;
    const result = await detectMediaType(url);
    expect(result.kind).toBe(kind);
    if (result.kind === 'iframe') expect(result.page).toContain(`src="${url}"`);
    expect(received).toHaveLength(1);
  });

  test('the request is a bare HEAD without the app credentials', async () => {
    await detectMediaType(`${base}/song`);
    const [request] = received;
    expect(request?.method).toBe('HEAD');
    // Node lower-cases incoming header names, so these lower-case keys match whatever spelling was
    // sent.
    expect(request?.headers).not.toHaveProperty('authorization');
    expect(request?.headers).not.toHaveProperty('consumer-key');
    expect(request?.headers).not.toHaveProperty('consumer-secret');
    expect(request?.headers).not.toHaveProperty('cookie');
  });
});

describe('failures fall back to the generic page', () => {
  test('a refused connection', async () => {
    // Binding a port and releasing it again gives an address where nothing listens, so the
    // connection is refused at once.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/gone`;
    await new Promise((resolve) => closed.close(resolve));

    const result = await detectMediaType(url);
    expect(result).toEqual({ kind: 'iframe', page: expect.stringContaining(`src="${url}"`) });
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('Media detection failed'));
  });

  test('an address that is not http(s) is never requested and shows a blank frame', async () => {
    const result = await detectMediaType('javascript:alert(1)');
    expect(result).toEqual({ kind: 'iframe', page: expect.stringContaining('src="about:blank"') });
  });

  test.each([
    ['empty', ''],
    ['markup', '"><script>alert(1)</script>'],
    ['quotes in a web address', 'https://example.com/"onload="alert(1)'],
    ['enormous', `https://example.com/${'x'.repeat(1_000_000)}`],
    ['not text', undefined as unknown as string],
  ])('%s input resolves to a page whose frame is harmless', async (_label, url) => {
    // Keeps the example.com rows off the network. The rows without an http(s) scheme fail before
    // fetch is reached, and both routes end in the same fallback page.
    jest.mocked(global.fetch).mockRejectedValue(new TypeError('network down'));
    const result = await detectMediaType(url);
    expect(result.kind).toBe('iframe');
    if (result.kind !== 'iframe') return;
    const frames = result.page.match(/<iframe /g) ?? [];
    expect(frames).toHaveLength(1);
    expect(result.page).not.toMatch(/<script|onload="/);
  });

  test('a server that never answers is given up after 5000 ms', async () => {
    // Fakes setTimeout, and with it the abort timer, but leaves the callbacks that real sockets
    // and the polling loop below rely on. It has to come before the call, or the timer would be a
    // real one.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const url = `${base}/silent`;
    let settled = false;
    const detection = detectMediaType(url).finally(() => {
      settled = true;
    });
    // Detection starts its timer before it calls fetch, so once the request has arrived the timer
    // is already pending.
    while (received.length === 0) await new Promise((resolve) => setImmediate(resolve));

    // Checks both sides of the limit: still waiting at 4999 ms, aborted one millisecond later at
    // 5000.
    await jest.advanceTimersByTimeAsync(4999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(detection).resolves.toEqual({
      kind: 'iframe',
      page: expect.stringContaining(`src="${url}"`),
    });
  });
});
