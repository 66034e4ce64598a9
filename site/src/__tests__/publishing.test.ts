/*
 * Publishes posts through the control route of a running test site and follows the message to
 * socket clients and to a local FCM server, then calls the text and settings helpers directly. One
 * site and one FCM server serve the file, and the FCM server starts first because the site is
 * given its URLs. The control file in the site's data directory supplies the address and secret
 * for the requests. Recorded FCM messages are reset before each test, while posts and log lines
 * carry over.
 */
import fs from 'node:fs';
import path from 'node:path';

import { io as connect, type Socket } from 'socket.io-client';

import { CONTROL_FILE, PUSH_EVENT, type ControlInfo } from '../push';
import { fcmConfigFromEnv, PUBLISH_ROUTE, readPublishRequest } from '../publishing';
import { plainText, shortText } from '../pushMessages';
import { startFcmStandIn, testServiceAccount, type FcmStandIn } from '../testing/fcmStandIn';
import { startTestSite, type TestSite } from '../testing/harness';

let t: TestSite;
let fcm: FcmStandIn;
let control: ControlInfo;
/**
 * Kept across tests, so the key check further down also sees what earlier publishing wrote.
 */
const lines: string[] = [];
const key = testServiceAccount('pellary-site');
const clients: Socket[] = [];

beforeAll(async () => {
  fcm = await startFcmStandIn();
  fcm.trust(key.publicKeyPem);
  t = await startTestSite({
    logSink: (line) => void lines.push(line),
    fcm: { projectId: '', serviceAccount: key.json, fcmUrl: fcm.fcmUrl, tokenUrl: fcm.tokenUrl },
  });
  control = JSON.parse(fs.readFileSync(path.join(t.dataDir, CONTROL_FILE), 'utf8')) as ControlInfo;
}, 60_000);

beforeEach(() => fcm.reset());
afterEach(() => {
  // splice(0) empties the array as it hands over the clients, so none is closed twice and no old
  // browser adds to the next test's count.
  for (const client of clients.splice(0)) client.close();
});
afterAll(async () => {
  await t.close();
  await fcm.close();
});

/**
 * The default secret also applies when a table row passes undefined, so those rows get past the
 * secret check and fail on their body or post id.
 */
const publishRoute = (body: unknown, secret = control.secret) =>
  fetch(control.url.replace('/__pellary/push', PUBLISH_ROUTE), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${secret}` },
    body: JSON.stringify(body),
  });

/**
 * Listens for pushes before waiting for the connection, so an early message is not lost. The
 * returned array stays live: later pushes are appended to it while the test runs.
 */
async function browser(): Promise<unknown[]> {
  const socket = connect(t.site.socketUrl, { transports: ['websocket'], forceNew: true });
  clients.push(socket);
  const received: unknown[] = [];
  socket.on(PUSH_EVENT, (message: unknown, ack: (reply: unknown) => void) => {
    received.push(message);
    ack({ ok: true });
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  return received;
}

test('the publish route makes a draft and publishes it: the browsers and FCM are told, with the article to open', async () => {
  const received = await browser();
  const made = await publishRoute({
    draft: { title: 'Tide tables', excerpt: 'New <em>tables</em> for May.', categories: [47] },
  });
  const { draft: id } = (await made.json()) as { draft: number };
  expect((await t.get(`wp-json/wp/v2/posts/${id}`)).status).not.toBe(200);

  const answer = await publishRoute({ publish: id });
  expect(await answer.json()).toEqual({
    published: true,
    log: [expect.stringMatching(/^Shown to 1 of 1 browsers at \d\d:\d\d$/)],
  });
  // Compared as a string, so the order of the keys matters as well as their values.
  const navData = JSON.stringify({
    screen: 'HomeStask',
    params: { screen: 'DetailNews', params: { postId: id, nameScreen: 'Tide tables' } },
  });
  expect(received).toEqual([
    { notification: { title: 'Tide tables', body: 'New tables for May.' }, data: { navData } },
  ]);
  // Waits for the FCM sends, which the browser log above does not cover.
  await t.site.publisher.flush();
  const sent = fcm.messages().map((m) => [m.projectId, m.message.topic, m.message.data]);
  // Sorting makes the check independent of the order in which the two topics were sent.
  expect(sent.sort()).toEqual([
    ['pellary-site', 'all', { navData }],
    ['pellary-site', 'category-47', { navData }],
  ]);
  expect((await t.get(`wp-json/wp/v2/posts/${id}`)).status).toBe(200);

  const again = await publishRoute({ publish: id });
  expect(await again.json()).toMatchObject({ published: false });
  await t.site.publisher.flush();
  expect(fcm.messages()).toHaveLength(2);
});

test.each([
  ['a wrong secret', { publish: 1 }, 'not-the-secret', 401],
  ['no post id', { publish: 'x' }, undefined, 400],
  ['a draft without a title', { draft: { title: ' ' } }, undefined, 400],
  ['a post that does not exist', { publish: 999999 }, undefined, 404],
])('the publish route refuses %s', async (_case, body, secret, status) => {
  expect((await publishRoute(body, secret)).status).toBe(status);
  expect(fcm.messages()).toEqual([]);
});

test('the key itself never reaches the log', () => {
  // Index 0 is the PEM header, so index 5 lies in the key body. A single line is searched for
  // because a log may write the line breaks differently.
  const body = key.privateKeyPem.split('\n')[5] ?? '';
  expect(body.length).toBeGreaterThan(40);
  expect(lines.join('\n')).not.toContain(body);
});

describe('texts and settings', () => {
  test.each([
    ['<p>Caf&eacute; &amp; <b>bar</b></p>', 'Café & bar'],
    ['  two\n\nlines ', 'two lines'],
  ])('plainText(%j) is %j', (html, text) => {
    expect(plainText(html)).toBe(text);
  });

  test('a body longer than 120 characters is cut at a word, with an ellipsis', () => {
    // 30 times 5 characters plus 3 gives 153, well over the limit of 120.
    const long = `${'word '.repeat(30)}end`;
    const cut = shortText(long);
    expect([...cut].length).toBeLessThanOrEqual(120);
    expect(cut).toMatch(/word…$/);
    expect(shortText('short')).toBe('short');
  });

  test('FCM is off without a key file, and reads the named one', () => {
    expect(fcmConfigFromEnv({}, () => '')).toBeNull();
    expect(
      fcmConfigFromEnv(
        { PELLARY_FCM_KEY_FILE: '/keys/sa.json', PELLARY_FCM_PROJECT_ID: 'p1' },
        (file) => (file === '/keys/sa.json' ? '{"k":1}' : ''),
      ),
    ).toEqual({
      projectId: 'p1',
      serviceAccount: '{"k":1}',
      fcmUrl: 'https://fcm.googleapis.com/',
      tokenUrl: 'https://oauth2.googleapis.com/token',
    });
  });

  test.each([
    ['an array', []],
    ['a publish of 0', { publish: 0 }],
    ['a draft with categories as text', { draft: { title: 'T', categories: '4' } }],
  ])('readPublishRequest refuses %s', (_case, body) => {
    // A refusal is returned as a string, not thrown.
    expect(typeof readPublishRequest(body)).toBe('string');
  });
});
