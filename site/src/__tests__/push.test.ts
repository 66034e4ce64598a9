/*
 * Sends push messages to a running test site and checks who may send them, which are refused and
 * what connected clients receive. Socket clients listen on the site's socket URL, while messages
 * are posted over HTTP to the control URL or sent by the command in a child process. The URL and
 * secret come from the control file in the site's data directory, so the site has to be up before
 * anything is read. The tests share one site, and exact client counts depend on each test's
 * sockets being closed after it.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { io as connect, type Socket } from 'socket.io-client';

import { checkPushCaller, CONTROL_FILE, PUSH_EVENT, type ControlInfo } from '../push';
import { startTestSite, type TestSite } from '../testing/harness';

const run = promisify(execFile);
const ROOT = path.resolve(__dirname, '..', '..', '..');

let t: TestSite;
let control: ControlInfo;
const clients: Socket[] = [];

beforeAll(async () => {
  t = await startTestSite();
  control = JSON.parse(fs.readFileSync(path.join(t.dataDir, CONTROL_FILE), 'utf8')) as ControlInfo;
}, 60_000);

afterEach(() => {
  // splice(0) empties the shared array while handing over its sockets, so the next test starts
  // with no clients and none is closed twice.
  for (const client of clients.splice(0)) client.close();
});

afterAll(async () => {
  await t.close();
});

async function connectClient(answer: boolean): Promise<{ received: unknown[] }> {
  // forceNew keeps clients for the same URL from sharing a connection manager. With reconnection
  // off, a failed attempt is not retried in the background.
  const socket = connect(t.site.socketUrl, {
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
  });
  clients.push(socket);
  const received: unknown[] = [];
  // The listener is attached before the connection is awaited, so a message sent right after
  // connecting is not missed. A client with answer false still records the message but leaves the
  // acknowledgement uncalled.
  socket.on(PUSH_EVENT, (message: unknown, ack: (reply: unknown) => void) => {
    received.push(message);
    if (answer) ack({ ok: true });
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  return { received };
}

/**
 * The caller's headers are spread last, so an Authorization entry replaces the valid one, while an
 * Origin entry is added beside it.
 */
const send = (body: unknown, headers: Record<string, string> = {}) =>
  fetch(control.url, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${control.secret}`,
      ...headers,
    },
    body: JSON.stringify(body),
  });

test('the control file holds the push route and a fresh secret, readable by its owner only', () => {
  const file = path.join(t.dataDir, CONTROL_FILE);
  expect(fs.statSync(file).mode & 0o777).toBe(0o600);
  expect(control.url).toBe(`${t.base}__pellary/push`);
  expect(control.secret).toMatch(/^[\w-]{43}$/);
});

describe('who may send', () => {
  test.each([
    ['no secret', { Authorization: '' }, 401],
    ['a wrong secret', { Authorization: 'Bearer not-the-secret' }, 401],
    ['the secret without "Bearer"', { Authorization: 'SECRET' }, 401],
    ['a web page (Origin header)', { Origin: 'http://127.0.0.1:8081' }, 403],
  ])('%s is refused with %s', async (_case, headers, status) => {
    const { received } = await connectClient(true);
    // The table is built before beforeAll has read the control file, so it holds the placeholder
    // SECRET, filled in here. The match is case-sensitive and leaves "Bearer not-the-secret" as it
    // is.
    const withSecret = Object.fromEntries(
      Object.entries(headers).map(([key, value]) => [key, value.replace('SECRET', control.secret)]),
    );
    const response = await send({ title: 'T', body: 'B' }, withSecret);
    expect(response.status).toBe(status);
    expect(received).toEqual([]);
  });

  test.each([
    ['127.0.0.1', null],
    ['::1', null],
    ['::ffff:127.0.0.1', null],
    ['192.168.1.20', 403],
    [undefined, 403],
  ])('a caller at %s with the secret: %s', (address, status) => {
    const headers = { authorization: 'Bearer s3cret' };
    expect(checkPushCaller(headers, address, 's3cret')?.status ?? null).toBe(status);
  });
});

test.each([
  ['no title', { body: 'B' }],
  ['a body that is not text', { title: 'T', body: 5 }],
  ['navigation data that is not text', { title: 'T', body: 'B', navData: { screen: 'Home' } }],
  ['a title that is too long', { title: 'x'.repeat(201), body: 'B' }],
])('a message with %s is refused with 400', async (_case, body) => {
  expect((await send(body)).status).toBe(400);
});

test('a message reaches every connected client; those that answer are counted', async () => {
  const first = await connectClient(true);
  const second = await connectClient(true);
  const silent = await connectClient(false);
  const navData = JSON.stringify({ screen: 'DetailNews', params: { postId: 3, nameScreen: 'A' } });

  const response = await send({ title: 'Breaking', body: 'Read it', navData });

  expect(response.status).toBe(200);
  // The silent client counts as connected but not as received, although its own list holds the
  // message too.
  expect(await response.json()).toEqual({ connected: 3, received: 2 });
  const expected = { notification: { title: 'Breaking', body: 'Read it' }, data: { navData } };
  for (const client of [first, second, silent]) expect(client.received).toEqual([expected]);
});

describe('the site:push command', () => {
  // The script path is relative, so the child process must run in ROOT.
  const command = (...args: string[]) =>
    run(
      process.execPath,
      [
        path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
        'site/src/pushCommand.ts',
        '--data-dir',
        t.dataDir,
        ...args,
      ],
      { cwd: ROOT },
    );

  test('sends its message and says how many received it', async () => {
    const client = await connectClient(true);
    const nav =
      '{"screen":"HomeStask","params":{"screen":"DetailNews","params":{"postId":7,"nameScreen":"Seven"}}}';

    const { stdout } = await command('--title', 'Hello', '--body', 'World', '--nav', nav);

    expect(stdout).toContain('received by 1 of 1 connected clients');
    expect(client.received).toEqual([
      { notification: { title: 'Hello', body: 'World' }, data: { navData: nav } },
    ]);
  }, 30_000);

  test.each([
    ['navigation data that is not JSON', ['--title', 'T', '--body', 'B', '--nav', '{screen']],
    ['no body', ['--title', 'T']],
  ])(
    'refuses %s and sends nothing',
    async (_case, args) => {
      const client = await connectClient(true);
      // The promisified execFile rejects on a non-zero exit, and the error's code is the exit
      // status.
      await expect(command(...args)).rejects.toMatchObject({ code: 2 });
      expect(client.received).toEqual([]);
    },
    30_000,
  );
});
