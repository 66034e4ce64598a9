import crypto from 'node:crypto';

import {
  startFcmStandIn,
  testServiceAccount,
  type FcmStandIn,
  type RecordedMessage,
} from '../../../site/src/testing/fcmStandIn';
import { freshAddress, type Answer } from '../http';
import type { Contract } from '../kit';

/**
 * Used for the key, for the plugin's configuration and for the check on recorded messages, so the
 * three cannot drift apart.
 */
const PROJECT = 'pellary-contract';
const ROUTE = 'wp-json/mobile-api/v1/devices';
// Two categories both servers hold.
const CATEGORIES = [40, 47];
/**
 * Kept as pattern text, not as a RegExp, because the log checks splice it into larger expressions;
 * it fixes the form of the time, not its value.
 */
const TIME = /\d\d:\d\d/.source;

/** A registration token shaped like FCM's. */
const deviceToken = (): string =>
  `${crypto.randomBytes(11).toString('base64url')}:APA91b${crypto.randomBytes(100).toString('base64url')}`;

/**
 * Must give the same lower-case hex digest as the tokenHash of a stored device, or stored() finds
 * nothing.
 */
const sha256 = (text: string): string => crypto.createHash('sha256').update(text).digest('hex');

/** Devices registered with the plugin, and the FCM messages an editor's publishing sends. */
export function pushCases(c: Contract): void {
  const { it, each, s, send, bearer, newAccount, signIn } = c;
  // Its own block, so that its clean-up runs before the server under test stops.
  describe('push notifications', () => {
    // Assigned in beforeAll, so it is still undefined while the describe bodies run; read it from
    // hooks, cases and helpers they call.
    let fcm: FcmStandIn;
    const key = testServiceAccount(PROJECT);

    const configure = (json: string): void =>
      s().push.configure({
        projectId: PROJECT,
        key: json,
        fcmUrl: fcm.fcmUrl,
        tokenUrl: fcm.tokenUrl,
      });

    beforeAll(async () => {
      fcm = await startFcmStandIn();
      fcm.trust(key.publicKeyPem);
      configure(key.json);
    });
    // Every post the cases make goes at the end: other cases count the seed's posts.
    const made: number[] = [];
    const draft = (title: string, excerpt: string, categories: number[]): number => {
      const id = s().push.draft(title, excerpt, categories);
      // Noted before the case does anything else with the post, so a case that fails half-way
      // still has its post removed.
      made.push(id);
      return id;
    };
    afterAll(async () => {
      // splice(0) empties the list while handing over its ids, so no id is removed twice.
      for (const id of made.splice(0)) s().push.remove(id);
      // The optional call covers a start that failed: fcm is then undefined, and the clean-up
      // should not add a second error.
      await fcm?.close();
    });
    // Scripted answers must go as well as recorded messages: one case ends with everything
    // answering 500, and the next one expects a 200.
    beforeEach(() => fcm.reset());

    // Sends from a new address unless the case names one, so registrations in different cases do
    // not add up to the hourly limit per address. The case's own headers are spread last, so they
    // can add a bearer token to the consumer headers or replace them.
    const devices = (
      method: 'POST' | 'DELETE',
      body: unknown,
      options: { headers?: Record<string, string>; from?: string } = {},
    ): Promise<Answer> =>
      send(method, ROUTE, {
        body,
        from: options.from ?? freshAddress(),
        headers: { ...s().consumer, ...(options.headers ?? {}) },
      });
    // Finds the row by hash and gives undefined for a token that is not registered, which the
    // cases use as proof of removal or refusal.
    const stored = (token: string) =>
      s()
        .push.devices()
        .find((d) => d.tokenHash === sha256(token));

    // Drafts first and publishes in a second step, so that the post really changes status. The
    // queue is then run to its end, so the messages and log lines can be read as soon as this
    // resolves.
    async function published(title: string, excerpt: string, categories = CATEGORIES) {
      const id = draft(title, excerpt, categories);
      await s().push.setStatus(id, 'publish');
      await s().push.runQueue();
      return id;
    }

    describe('devices', () => {
      // Follows one token through its whole life: registered by a guest, linked by a signed-in
      // request, unlinked by a request without a bearer token, and deleted.
      it('a device registers its token, platform and topics, and is linked to the reader signed in on it', async () => {
        const token = deviceToken();
        const res = await devices('POST', { token, platform: 'android', topics: ['all'] });
        expect([res.status, res.json()]).toEqual([
          200,
          { registered: true, platform: 'android', topics: ['all'] },
        ]);
        // The answer may name platform and topics but must not echo the token.
        expect(res.text).not.toContain(token);
        // An exact comparison, so an extra stored field fails here too; userId 0 means that no
        // account is linked.
        expect(stored(token)).toEqual({
          tokenHash: sha256(token),
          token,
          platform: 'android',
          topics: ['all'],
          userId: 0,
        });

        const account = await newAccount('device');
        const session = await signIn(account.username, account.password);
        // The same token with other values: platform and topics are replaced by the new ones, and
        // the bearer token supplies the owner.
        const again = await devices(
          'POST',
          { token, platform: 'ios', topics: ['all', 'category-40'] },
          { headers: bearer(session) },
        );
        expect(again.status).toBe(200);
        expect(stored(token)).toMatchObject({
          platform: 'ios',
          topics: ['all', 'category-40'],
          userId: account.id,
        });
        // stored() returns the first match and would hide a duplicate, so the rows are counted to
        // show that registering again updates the existing one.
        expect(
          s()
            .push.devices()
            .filter((d) => d.tokenHash === sha256(token)),
        ).toHaveLength(1);

        // Signed out on the device: it stays, belonging to nobody.
        await devices('POST', { token, platform: 'ios', topics: ['all'] });
        expect(stored(token)?.userId).toBe(0);

        const removed = await devices('DELETE', { token });
        expect([removed.status, removed.json()]).toEqual([200, { deleted: true }]);
        expect(stored(token)).toBeUndefined();
      });

      // Each row breaks one rule and keeps the fields it does not test valid, so the error code
      // points at a single cause. The last row builds 21 different topics, t0 to t20, each fine by
      // itself, so their number is the reason for refusal.
      each([
        ['no token', { platform: 'android' }, 'invalid_device_token'],
        ['a token too short', { token: 'abc', platform: 'android' }, 'invalid_device_token'],
        [
          'a token with spaces',
          { token: `${deviceToken()} x`, platform: 'ios' },
          'invalid_device_token',
        ],
        ['no platform', { token: deviceToken() }, 'invalid_platform'],
        ['the web as platform', { token: deviceToken(), platform: 'web' }, 'invalid_platform'],
        [
          'topics as text',
          { token: deviceToken(), platform: 'ios', topics: 'all' },
          'invalid_topics',
        ],
        [
          'a topic FCM refuses',
          { token: deviceToken(), platform: 'ios', topics: ['a b'] },
          'invalid_topics',
        ],
        [
          'too many topics',
          {
            token: deviceToken(),
            platform: 'ios',
            topics: Array.from({ length: 21 }, (_, n) => `t${n}`),
          },
          'invalid_topics',
        ],
      ] as const)('a registration with %s is refused', async (_label, body, code) => {
        const res = await devices('POST', body);
        expect([res.status, res.json().code]).toEqual([400, code]);
        // A refusal must also leave no row behind, which the status alone would not show.
        expect(
          s()
            .push.devices()
            .some((d) => d.token === (body as { token?: string }).token),
        ).toBe(false);
      });

      it("a deleted account's devices go with it", async () => {
        const account = await newAccount('leaver');
        const session = await signIn(account.username, account.password);
        const token = deviceToken();
        await devices('POST', { token, platform: 'ios' }, { headers: bearer(session) });
        // Checked before the deletion, since a device that was never linked would make the later
        // check meaningless.
        expect(stored(token)?.userId).toBe(account.id);
        const res = await c.plugin('account/delete', {}, { headers: bearer(session) });
        expect(res.status).toBe(200);
        expect(stored(token)).toBeUndefined();
      });

      it('the consumer headers are required, and a bad bearer token is refused', async () => {
        const token = deviceToken();
        // Goes through send directly because devices() would add the consumer headers whose
        // absence is tested.
        const bare = await send('POST', ROUTE, {
          body: { token, platform: 'android' },
          from: freshAddress(),
        });
        expect([bare.status, bare.json().code]).toEqual([401, 'invalid_consumer']);
        // A random token that was never issued. The request must fail and not fall back to
        // registering the device for a guest, as it would with no bearer token at all.
        const stale = await devices(
          'POST',
          { token, platform: 'android' },
          { headers: bearer(crypto.randomBytes(32).toString('base64url')) },
        );
        expect([stale.status, stale.json().code]).toEqual([401, 'invalid_token']);
        expect(stored(token)).toBeUndefined();
      });

      it('a reader keeps at most ten devices: an eleventh replaces the one seen longest ago', async () => {
        const account = await newAccount('phones');
        const session = await signIn(account.username, account.password);
        const tokens = Array.from({ length: 11 }, deviceToken);
        // Awaited one at a time so that the order of the array is the order in which the devices
        // were seen; sent together, any of them could be the oldest.
        for (const token of tokens) {
          const res = await devices(
            'POST',
            { token, platform: 'android' },
            { headers: bearer(session) },
          );
          expect(res.status).toBe(200);
        }
        const mine = s()
          .push.devices()
          .filter((d) => d.userId === account.id);
        expect(mine).toHaveLength(10);
        // Eleven registrations leave ten rows: index 0 was seen longest ago and has gone, while
        // index 10 is the newest and stays.
        expect(stored(tokens[0] as string)).toBeUndefined();
        // The requests named no topics, so this also shows the default of "all".
        expect(stored(tokens[10] as string)?.topics).toEqual(['all']);
      });

      it('one address registers at most twenty new devices an hour; known ones still refresh', async () => {
        // One address shared by all requests here, so that the limit is reached. They carry no
        // bearer token, so the limit of ten per reader does not interfere with the twenty.
        const from = freshAddress();
        const tokens = Array.from({ length: 20 }, deviceToken);
        for (const token of tokens)
          expect((await devices('POST', { token, platform: 'ios' }, { from })).status).toBe(200);
        const extra = deviceToken();
        const refused = await devices('POST', { token: extra, platform: 'ios' }, { from });
        expect([refused.status, refused.json().code]).toEqual([429, 'too_many_devices']);
        expect(stored(extra)).toBeUndefined();
        // A token registered above, from the address that was just refused. Its platform changes
        // from ios to android, which proves that the row was really updated.
        const known = await devices('POST', { token: tokens[3], platform: 'android' }, { from });
        expect(known.status).toBe(200);
        expect(stored(tokens[3] as string)?.platform).toBe('android');
      });
    });

    describe('publishing', () => {
      // The ampersand must reach the notification as a plain character, not as an HTML entity.
      const title = 'Harbour & Quay reopen today';
      const excerpt =
        'The harbour <strong>quay</strong> opens again on Monday after two years of works, with a new ferry pier, a market hall and a cycle path along the water.';
      // The excerpt without its tags, cut at a word end. With the ellipsis it has 119 characters;
      // keeping " along" too would make 125, over the limit of 120 checked below.
      const body =
        'The harbour quay opens again on Monday after two years of works, with a new ferry pier, a market hall and a cycle path…';
      // Sorts a copy by topic, because the order in which topics are sent is not part of the
      // contract.
      const byTopic = (messages: RecordedMessage[]) =>
        [...messages].sort((a, b) =>
          String(a.message.topic).localeCompare(String(b.message.topic)),
        );

      it('a publish sends one message per topic: each category and "all", with the article to open', async () => {
        const id = await published(title, excerpt);
        const messages = byTopic(fcm.messages());
        expect(messages.map((m) => m.message.topic)).toEqual(['all', 'category-40', 'category-47']);
        for (const { projectId, message } of messages) {
          expect(projectId).toBe(PROJECT);
          expect(message.notification).toEqual({ title, body });
          expect(Object.keys(message.data ?? {})).toEqual(['navData']);
          // navData travels as a JSON string, so it is parsed before comparing; the order of its
          // keys then does not matter.
          expect(JSON.parse(message.data?.navData ?? '')).toEqual({
            screen: 'HomeStask',
            params: { screen: 'DetailNews', params: { postId: id, nameScreen: title } },
          });
        }
        expect(body.length).toBeLessThanOrEqual(120);
        const log = s().push.log(id);
        for (const topic of ['category-40', 'category-47', 'all'])
          expect(log).toContainEqual(
            expect.stringMatching(new RegExp(`^Sent to topic ${topic} at ${TIME}$`)),
          );
        // The access token is asked for once and kept (an earlier case may have asked already).
        expect(fcm.tokenRequests().granted).toBeLessThanOrEqual(1);

        // A second run must find nothing left to send: the count stays at three, one for each
        // topic.
        await s().push.runQueue();
        expect(fcm.messages()).toHaveLength(3);
      });

      it('an update of a published post sends nothing', async () => {
        const id = await published('Market hall opens', 'Stalls from Tuesday.', [40]);
        // Drops the messages of the publish itself, so that the empty list below speaks for the
        // update alone.
        fcm.reset();
        await s().push.editTitle(id, 'Market hall opens on Tuesday');
        await s().push.runQueue();
        expect(fcm.messages()).toEqual([]);
      });

      it('a private post and a password-protected post send nothing', async () => {
        const hidden = draft('Staff notes', 'Only for the desk.', [40]);
        await s().push.setStatus(hidden, 'private');
        const locked = draft('Members only', 'For members.', [40]);
        // The password has to be set before the status changes; otherwise the post would be
        // published unprotected and its messages would be due.
        s().setPostPassword(locked, 'members');
        await s().push.setStatus(locked, 'publish');
        await s().push.runQueue();
        // Left unprotected, so that later readers of the newest posts meet no password.
        s().setPostPassword(locked, '');
        expect(fcm.messages()).toEqual([]);
      });

      it('429 and 5xx are tried again; a message that keeps failing is given up after four tries', async () => {
        // The first two sends fail, whichever topics they belong to. Two topics then take four
        // sends: one 429, one 500 and two 200s.
        fcm.script(429, 500);
        const retried = await published('Ferry times change', 'New times from May.', [40]);
        const answers = fcm.messages().map((m) => [m.message.topic, m.answered]);
        expect(answers).toHaveLength(4);
        expect(
          answers
            .filter(([, status]) => status === 200)
            .map(([topic]) => topic)
            .sort(),
        ).toEqual(['all', 'category-40']);
        expect(s().push.log(retried)).toEqual(
          expect.arrayContaining([expect.stringMatching(/^Sent to topic all at /)]),
        );

        fcm.reset();
        fcm.answerAll(500);
        const failing = await published('Bridge closed', 'Works all week.', [40]);
        const tries = fcm.messages().filter((m) => m.message.topic === 'all');
        expect(tries.map((m) => m.answered)).toEqual([500, 500, 500, 500]);
        // Two topics, "all" and "category-40", with four tries each make eight; one topic's
        // failure does not use up the other's tries.
        expect(fcm.messages()).toHaveLength(8);
        expect(s().push.log(failing)).toContainEqual(
          expect.stringMatching(
            new RegExp(`^Not sent to topic all: FCM answered 500 4 times; gave up at ${TIME}$`),
          ),
        );
      });

      it('a device FCM reports as unregistered is removed; the others stay', async () => {
        const account = await newAccount('gone');
        const session = await signIn(account.username, account.password);
        const [gone, kept] = [deviceToken(), deviceToken()];
        await devices('POST', { token: gone, platform: 'android' }, { headers: bearer(session) });
        await devices('POST', { token: kept, platform: 'ios' }, { headers: bearer(session) });
        fcm.forget(gone);
        s().push.toReader(account.id);
        await s().push.runQueue();
        // Both sides are sorted because the order of sending between the two devices is left open.
        expect(
          fcm
            .messages()
            .map((m) => [m.message.token, m.answered])
            .sort(),
        ).toEqual(
          [
            [gone, 404],
            [kept, 200],
          ].sort(),
        );
        expect(stored(gone)).toBeUndefined();
        expect(stored(kept)?.userId).toBe(account.id);
      });

      it('a key the OAuth server refuses is told on the post, and nothing is sent', async () => {
        const stranger = testServiceAccount(PROJECT);
        configure(stranger.json);
        try {
          const id = await published('Library hours', 'Open late on Thursdays.', [40]);
          expect(fcm.messages()).toEqual([]);
          expect(s().push.log(id)).toContainEqual(
            'Not sent to topic all: the OAuth server refused the service-account key (invalid_grant: Invalid JWT Signature.)',
          );
        } finally {
          // The configuration is shared by the block, so the good key is put back even when an
          // expectation fails; later cases could not send otherwise.
          configure(key.json);
        }
      });

      it('the key appears in no REST answer and no log line', async () => {
        const id = await published('Council meets', 'Budget on the agenda.', [40]);
        const answers = await Promise.all([
          c.get(`wp-json/wp/v2/posts/${id}`),
          c.get('wp-json/'),
          devices('POST', { token: deviceToken(), platform: 'android' }),
        ]);
        // Makes sure the post was really served, since an error page would contain no key either.
        expect(answers[0]?.status).toBe(200);
        // Keeps the long base64 lines of the PEM and drops its BEGIN and END lines. Searching line
        // by line still finds the key where its line breaks have been escaped or changed.
        const pem = key.privateKeyPem
          .split('\n')
          .filter((line) => /^[A-Za-z0-9+/=]{40,}$/.test(line));
        const secrets = [...pem.slice(0, 3), JSON.parse(key.json).private_key_id as string];
        const seen = [...answers.map((a) => a.text), s().push.logText(), s().storedSecrets()].join(
          '\n',
        );
        for (const secret of secrets) expect(seen).not.toContain(secret);
      });
    });
  });
}
