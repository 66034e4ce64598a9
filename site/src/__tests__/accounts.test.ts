/*
 * Drives a running test site over HTTP through sign-in, registration, recovery, logout, comments
 * and the plugin's post list, and looks into its SQLite file and mail outbox where an answer alone
 * proves too little. One site, started in beforeAll, serves nearly all tests, so accounts, failure
 * counts and sent codes pile up and some tests lean on earlier ones. login and lastCode note the
 * tokens and codes they return in a shared set, and afterAll searches the collected log for them.
 * Limits kept per client address are tested from separate loopback addresses, so one test does not
 * use up another's allowance.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { Accounts, hashPasswordSync } from '../plugin/accounts';
import {
  CONSUMER,
  fixture,
  READER_PASSWORD,
  shapeDifferences,
  startTestSite,
  type TestSite,
} from '../testing/harness';

type Json = Record<string, unknown>;

/**
 * Assigned in beforeAll, so it may be read inside tests and hooks but not while the describe
 * blocks and test.each tables are being built.
 */
let t: TestSite;
const logLines: string[] = [];
/**
 * Filled while the tests run and read once in afterAll. A test that gets a token without going
 * through login() has to add it here itself.
 */
const secrets = new Set<string>();

beforeAll(async () => {
  // Many sign-ins come from this one address: the per-address rate has its own test.
  t = await startTestSite({
    quiet: false,
    logSink: (line) => logLines.push(line),
    authRatePerMinute: 0,
  });
}, 60_000);

afterAll(async () => {
  await t.close();
  // Every password, token and code used in this file, none of which may reach the log.
  const log = logLines.join('\n');
  // Guards the loop below: with an empty log, not.toContain would pass for each secret and prove
  // nothing.
  expect(logLines.length).toBeGreaterThan(20);
  for (const secret of secrets) expect(log).not.toContain(secret);
});

const plugin = (route: string, body: unknown): Promise<Response> =>
  t.post(`wp-json/mobile-api/v1/${route}`, body, CONSUMER);
const json = async (res: Response): Promise<Json> => (await res.json()) as Json;

/**
 * Opens a second connection to the SQLite file of the running site, so tests can inspect rows or
 * move times without waiting. The connection closes as soon as fn returns; fn must therefore
 * finish its work synchronously and hand back plain rows, not a statement or a promise that still
 * needs the database.
 */
function withDb<T>(fn: (db: Database.Database) => T): T {
  const db = new Database(path.join(t.dataDir, 'site.sqlite'));
  try {
    return fn(db);
  } finally {
    db.close();
  }
}

/**
 * Returns the code from the newest mail to this address. Call it right after the request: if the
 * site sent no new mail, because a limit was reached, it silently returns the code of the previous
 * one.
 */
function lastCode(email: string): string {
  const outbox = fs.readFileSync(t.site.outboxFile, 'utf8');
  // The lookahead splits before each "Date: " line without eating it, so every piece is one whole
  // message with its headers.
  const messages = outbox.split(/\n(?=Date: )/).filter((m) => m.includes(`To: ${email}`));
  // With no message at all the index is -1, the fallback text does not match, and the throw below
  // names the address instead of a later check failing obscurely.
  const code = /code is (\d{6})/.exec(messages[messages.length - 1] ?? '')?.[1];
  if (!code) throw new Error(`no code for ${email} in the outbox`);
  secrets.add(code);
  return code;
}

/**
 * For sign-ins that must succeed: the status is asserted here, and callers get a fresh token.
 * Tests that expect a refusal call plugin('login', ...) and check the response themselves.
 */
async function login(username: string, password: string): Promise<string> {
  const res = await plugin('login', { username, password });
  expect(res.status).toBe(200);
  const token = String((await json(res)).token);
  secrets.add(token);
  return token;
}

describe('consumer credentials', () => {
  // The second and third rows start from the valid pair and spoil one header each, so neither the
  // key nor the secret is enough alone. The login body is correct, which leaves the headers as the
  // only reason for the 401.
  test.each([
    ['no headers', {}],
    ['a wrong key', { ...CONSUMER, 'consumer-key': 'ck_wrongwrongwrongwrong1' }],
    ['a wrong secret', { ...CONSUMER, 'consumer-secret': `${CONSUMER['consumer-secret']}x` }],
  ])('a plugin request with %s is refused', async (_label, headers) => {
    const res = await t.post(
      'wp-json/mobile-api/v1/login',
      { username: 'reader', password: READER_PASSWORD },
      headers,
    );
    expect(res.status).toBe(401);
    expect(await json(res)).toEqual({
      code: 'invalid_consumer',
      message: 'Invalid consumer credentials.',
      data: { status: 401 },
    });
    const list = await t.get('wp-json/mobile-api/v1/posts', headers);
    expect(list.status).toBe(401);
  });
});

describe('sign-in, the current user and comments', () => {
  test('the reader signs in by name or e-mail and reads their own record', async () => {
    const res = await plugin('login', { username: 'reader', password: READER_PASSWORD });
    const body = await json(res);
    expect(typeof body.token).toBe('string');
    expect(String(body.token).length).toBeGreaterThanOrEqual(43);
    expect(body.user).toEqual(
      expect.objectContaining({ name: 'Rita Reader', email: 'reader@pellary.test' }),
    );
    // The address is typed with capitals while the stored one is lower case, so this also checks
    // that e-mail lookup ignores case.
    const byEmail = await login('READER@pellary.test', READER_PASSWORD);
    const me = await t.get('wp-json/wp/v2/users/me', { Authorization: `Bearer ${byEmail}` });
    expect(me.status).toBe(200);
    const record = await json(me);
    expect(shapeDifferences(fixture('auth_users_me_app_password'), record)).toEqual([]);
    expect(record.email).toBe('reader@pellary.test');
  });

  test('tokens are stored only as hashes and stop working when they expire', async () => {
    const token = await login('reader', READER_PASSWORD);
    const stored = withDb(
      (db) => db.prepare('SELECT hash FROM tokens').all() as Array<{ hash: string }>,
    );
    expect(stored.some((row) => row.hash === token)).toBe(false);
    // Ends every session in the table, not just this one. Later tests sign in again rather than
    // reuse a token from before this point.
    withDb((db) => db.prepare('UPDATE tokens SET expires_at = 0').run());
    const me = await t.get('wp-json/wp/v2/users/me', { Authorization: `Bearer ${token}` });
    expect(me.status).toBe(401);
    expect((await json(me)).code).toBe('invalid_token');
    expect((await t.get('wp-json/wp/v2/users/me')).status).toBe(401);
  });

  // Uses an account of its own, since the lock lasts beyond this test and would block the reader's
  // sign-ins. Five failures still answer 403; the sixth try has the right password and gets 429,
  // so the lock is checked before the password can help. The reader signing in afterwards shows
  // that the lock belongs to the account, not to the whole client.
  test('a wrong password answers a message, and repeated failures lock the account', async () => {
    await plugin('register', {
      username: 'locky',
      email: 'locky@example.com',
      password: 'Locky#2026',
    });
    for (let i = 0; i < 5; i += 1) {
      const res = await plugin('login', { username: 'locky', password: 'Wrong#2026' });
      expect(res.status).toBe(403);
      expect((await json(res)).message).toBe('Invalid username or password.');
    }
    const locked = await plugin('login', { username: 'locky', password: 'Locky#2026' });
    expect(locked.status).toBe(429);
    expect(String((await json(locked)).message)).toMatch(/Too many failed login attempts/);
    const other = await plugin('login', { username: 'reader', password: READER_PASSWORD });
    expect(other.status).toBe(200);
  });

  test('a body that is not JSON is refused as WordPress does', async () => {
    // The JSON stops after the colon, so it is sent as raw text with fetch instead of as an object
    // through the helper.
    const res = await fetch(`${t.base}wp-json/mobile-api/v1/login`, {
      method: 'POST',
      headers: { ...CONSUMER, 'Content-Type': 'application/json' },
      body: '{"username":',
    });
    expect(res.status).toBe(400);
    expect((await json(res)).code).toBe('rest_invalid_json');
  });

  // Status and message equal those for a wrong password on a real account, so the answer does not
  // tell which user names exist.
  test('an unknown account answers like a wrong password', async () => {
    const res = await plugin('login', { username: 'nobody-here', password: 'Whatever#1' });
    expect(res.status).toBe(403);
    expect((await json(res)).message).toBe('Invalid username or password.');
  });

  test("a comment is created for the token's account and then listed first", async () => {
    const token = await login('reader', READER_PASSWORD);
    const postId = t.site.seed.postIds[t.site.seed.postIds.length - 1] as number;
    // The body claims another name and address. The checks below expect the token's account
    // instead, so author fields sent by the client must not win.
    const res = await t.post(
      'wp-json/wp/v2/comments',
      {
        post: postId,
        content: 'Thanks & well done',
        author_name: 'Someone Else',
        author_email: 'else@example.com',
      },
      { Authorization: `Bearer ${token}` },
    );
    expect(res.status).toBe(201);
    const comment = await json(res);
    expect(shapeDifferences(fixture('auth_comment_post_reader_app_password'), comment)).toEqual([]);
    expect(comment).toEqual(
      expect.objectContaining({
        post: postId,
        author: 6,
        author_name: 'Rita Reader',
        status: 'approved',
      }),
    );
    expect(res.headers.get('location')).toBe(
      `${t.base}wp-json/wp/v2/comments/${String(comment.id)}`,
    );
    // per_page=100 matters for the count check below: the length of the list equals comments_count
    // only while the post has at most 100 comments.
    const listed = (await (
      await t.get(`wp-json/wp/v2/comments?post=${postId}&per_page=100&_embed=true`)
    ).json()) as Json[];
    expect(listed[0]?.id).toBe(comment.id);
    const post = await json(await t.get(`wp-json/wp/v2/posts/${postId}`));
    expect(post.comments_count).toBe(listed.length);
  });

  // The rows hold the words 'first', 'closed' and 'valid' because the table is built before
  // beforeAll has started the site. Post ids and a real token do not exist yet, so the test body
  // swaps the words for them at run time.
  test.each([
    ['no token', undefined, { post: 'first', content: 'Hi' }, 401, 'rest_comment_login_required'],
    ['a made-up token', 'not-a-token', { post: 'first', content: 'Hi' }, 401, 'invalid_token'],
    [
      'a missing post',
      'valid',
      { post: 999999, content: 'Hi' },
      403,
      'rest_comment_invalid_post_id',
    ],
    [
      'a blank comment',
      'valid',
      { post: 'first', content: '   ' },
      400,
      'rest_comment_content_invalid',
    ],
    [
      'a post closed to comments',
      'valid',
      { post: 'closed', content: 'Hi' },
      403,
      'rest_comment_closed',
    ],
  ])('a comment with %s is refused', async (_label, token, body, status, code) => {
    // Only 'valid' leads to a sign-in. The made-up token is sent as it stands, and undefined
    // leaves the Authorization header out altogether.
    const bearer = token === 'valid' ? await login('reader', READER_PASSWORD) : token;
    const post =
      body.post === 'first'
        ? t.site.seed.postIds[0]
        : body.post === 'closed'
          ? t.site.seed.closedPostId
          : body.post;
    const res = await t.post(
      'wp-json/wp/v2/comments',
      { ...body, post },
      bearer ? { Authorization: `Bearer ${bearer}` } : {},
    );
    expect(res.status).toBe(status);
    expect((await json(res)).code).toBe(code);
  });

  test('without a token comment creation answers as WordPress does', async () => {
    const res = await t.post('wp-json/wp/v2/comments', {
      post: t.site.seed.postIds[0],
      content: 'Hi',
    });
    expect(await res.json()).toEqual(fixture('error_comment_post_noauth'));
  });
});

describe('comments in a hurry', () => {
  // Set in beforeAll and read by comment() at the moment of each call, so the helper can be
  // defined before the token exists.
  let token = '';
  const comment = (content: string): Promise<Response> =>
    t.post(
      'wp-json/wp/v2/comments',
      { post: t.site.seed.showcasePostId, content },
      { Authorization: `Bearer ${token}` },
    );

  // A separate account keeps the flood time of these comments away from the reader, who comments
  // in other tests.
  beforeAll(async () => {
    await plugin('register', {
      username: 'hasty',
      email: 'hasty@example.com',
      password: 'Hasty#2026',
    });
    token = await login('hasty', 'Hasty#2026');
  });

  test('a second comment within the flood time is refused as WordPress does, and allowed after', async () => {
    expect((await comment('First thought')).status).toBe(201);
    const again = await comment('Second thought');
    expect(again.status).toBe(429);
    expect(await json(again)).toEqual({
      code: 'comment_flood',
      message: 'You are posting comments too quickly. Slow down.',
      data: { status: 429 },
    });
    // Moves this author's comments into the past instead of waiting. It works because the flood
    // check goes by the stored comment time; a timer kept in memory would still refuse the next
    // call.
    withDb((db) =>
      db
        .prepare(
          "UPDATE comments SET date_gmt = '2026-01-01T00:00:00' WHERE author_email = 'hasty@example.com'",
        )
        .run(),
    );
    expect((await comment('Second thought')).status).toBe(201);
  });

  // Checks that storing a comment and updating the post's count succeed or fail together. The
  // trigger makes the count update abort, so the request answers 500, and the comment must then be
  // gone too. If the two writes were separate, the row would remain and the final count would be
  // 1.
  test('a comment whose post count cannot be written is not kept', async () => {
    // Back-dating comes first: the previous test has just posted with this account, and without it
    // the answer would be the flood refusal, 429, and the trigger would never be reached.
    withDb((db) => {
      db.prepare(
        "UPDATE comments SET date_gmt = '2026-01-01T00:00:00' WHERE author_email = 'hasty@example.com'",
      ).run();
      db.exec(
        "CREATE TRIGGER refuse_count BEFORE UPDATE OF comment_count ON posts BEGIN SELECT RAISE(ABORT, 'count refused'); END",
      );
    });
    try {
      expect((await comment('Counted or not at all')).status).toBe(500);
    } finally {
      // The database is shared with the tests that follow, and while the trigger exists no comment
      // count can be written. It is dropped even if the expectation fails.
      withDb((db) => db.exec('DROP TRIGGER refuse_count'));
    }
    const kept = withDb((db) =>
      db
        .prepare("SELECT COUNT(*) AS n FROM comments WHERE content_raw = 'Counted or not at all'")
        .get(),
    );
    expect(kept).toEqual({ n: 0 });
  });
});

describe('registration', () => {
  // Each duplicate repeats just one field, in different letter case, with the other field new. So
  // each 409 can come only from the name or only from the address, and both comparisons must
  // ignore case. The account made here is used again further down, in the test about logins with
  // "@".
  test('a new reader registers, cannot register twice, and signs in', async () => {
    const res = await plugin('register', {
      username: 'newreader',
      email: 'new.reader@example.com',
      password: 'Fresh#2026',
    });
    expect(res.status).toBe(200);
    expect((await json(res)).message).toBe('Account created successfully.');
    const sameName = await plugin('register', {
      username: 'NewReader',
      email: 'other@example.com',
      password: 'Fresh#2026',
    });
    expect(sameName.status).toBe(409);
    expect((await json(sameName)).message).toBe('Sorry, that username already exists!');
    const sameMail = await plugin('register', {
      username: 'another',
      email: 'NEW.reader@example.com',
      password: 'Fresh#2026',
    });
    expect(sameMail.status).toBe(409);
    expect((await json(sameMail)).message).toBe('Sorry, that email address is already used!');
    await login('newreader', 'Fresh#2026');
  });

  // Each body breaks a single rule: a name of two characters, a blank in the name, an address
  // without "@", a password without a capital, and no address at all. The expected message then
  // shows which check answered.
  test.each([
    [{ username: 'ab', email: 'ab@example.com', password: 'Fresh#2026' }, /3 to 60 characters/],
    [
      { username: 'bad name', email: 'bad@example.com', password: 'Fresh#2026' },
      /3 to 60 characters/,
    ],
    [{ username: 'mailless', email: 'not-an-email', password: 'Fresh#2026' }, /valid email/],
    [{ username: 'weakling', email: 'weak@example.com', password: 'weakpass' }, /uppercase/],
    [{ username: 'missing', password: 'Fresh#2026' }, /required/],
  ])('registration %j is refused with a clear message', async (body, message) => {
    const res = await plugin('register', body);
    expect(res.status).toBe(400);
    expect(String((await json(res)).message)).toMatch(message);
  });
});

describe('password recovery through the outbox', () => {
  // The tests in this block share this account and run in order. Both its password and the number
  // of codes mailed to it carry over from one test to the next.
  beforeAll(async () => {
    await plugin('register', {
      username: 'forgetful',
      email: 'forgetful@example.com',
      password: 'Before#2026',
    });
  });

  // Compares the two whole answers rather than a fixed text, so any difference that would reveal a
  // registered address fails the test. The outbox check adds that the unknown address was not
  // written to either.
  test('an unknown address gets exactly the answer of a known one, and no mail', async () => {
    const known = await plugin('forgot-password/request', { email: 'forgetful@example.com' });
    const unknown = await plugin('forgot-password/request', { email: 'nobody@example.com' });
    expect(unknown.status).toBe(known.status);
    expect(await unknown.json()).toEqual(await known.json());
    expect(fs.readFileSync(t.site.outboxFile, 'utf8')).not.toContain('nobody@example.com');
  });

  // Walks through the whole recovery and checks what must change with it: the old password is
  // refused, a token issued before the reset is dead, and the code cannot be used again. Verify
  // and reset take the same code, so verifying must not use it up; only the reset does.
  test('request, verify and reset change the password; the code then no longer works', async () => {
    const oldToken = await login('forgetful', 'Before#2026');
    expect(
      (await plugin('forgot-password/request', { email: 'forgetful@example.com' })).status,
    ).toBe(200);
    const code = lastCode('forgetful@example.com');
    const stored = withDb(
      (db) =>
        db.prepare('SELECT code_hash FROM recovery_codes').all() as Array<{ code_hash: string }>,
    );
    // includes() is stricter than comparing for equality: it would also catch a code stored in
    // clear beside a salt or a prefix.
    expect(stored.some((row) => row.code_hash.includes(code))).toBe(false);

    const verify = await plugin('forgot-password/verify', {
      email: 'forgetful@example.com',
      otp: code,
    });
    expect(verify.status).toBe(200);
    expect((await json(verify)).message).toEqual(expect.any(String));
    const reset = await plugin('forgot-password/reset', {
      email: 'forgetful@example.com',
      otp: code,
      new_password: 'After#2026',
      confirm_password: 'After#2026',
    });
    expect(reset.status).toBe(200);

    await login('forgetful', 'After#2026');
    expect((await plugin('login', { username: 'forgetful', password: 'Before#2026' })).status).toBe(
      403,
    );
    expect(
      (await t.get('wp-json/wp/v2/users/me', { Authorization: `Bearer ${oldToken}` })).status,
    ).toBe(401);
    const reused = await plugin('forgot-password/reset', {
      email: 'forgetful@example.com',
      otp: code,
      new_password: 'Again#2026',
      confirm_password: 'Again#2026',
    });
    expect(reused.status).toBe(400);
    expect((await json(reused)).code).toBe('invalid_code');
  });

  test('an expired code is refused', async () => {
    await plugin('forgot-password/request', { email: 'forgetful@example.com' });
    const code = lastCode('forgetful@example.com');
    // Expires the code in the database right after it was mailed, so the correct code is sent and
    // age is the only reason left to refuse it.
    withDb((db) => db.prepare('UPDATE recovery_codes SET expires_at = 0').run());
    const res = await plugin('forgot-password/verify', {
      email: 'forgetful@example.com',
      otp: code,
    });
    expect(res.status).toBe(400);
    expect((await json(res)).code).toBe('invalid_code');
  });

  test('five wrong codes void the code', async () => {
    await plugin('forgot-password/request', { email: 'forgetful@example.com' });
    const code = lastCode('forgetful@example.com');
    // Picks a value that is certain to differ from the mailed code, even in the rare case that the
    // code is 000000 itself.
    const wrong = code === '000000' ? '111111' : '000000';
    const statuses: number[] = [];
    for (let i = 0; i < 5; i += 1)
      statuses.push(
        (await plugin('forgot-password/verify', { email: 'forgetful@example.com', otp: wrong }))
          .status,
      );
    // The fifth wrong try answers 429 and voids the code. The right code sent next gets 400, as
    // though it had never been issued.
    expect(statuses).toEqual([400, 400, 400, 400, 429]);
    expect(
      (await plugin('forgot-password/verify', { email: 'forgetful@example.com', otp: code }))
        .status,
    ).toBe(400);
  });

  // The faults are in the passwords or a missing field, and the expected error names them instead
  // of invalid_code. These checks therefore come before the code is judged, and no live code is
  // needed here.
  test.each([
    [
      {
        email: 'forgetful@example.com',
        otp: '123456',
        new_password: 'After#2026',
        confirm_password: 'Other#2026',
      },
      'password_mismatch',
    ],
    [
      {
        email: 'forgetful@example.com',
        otp: '123456',
        new_password: 'short',
        confirm_password: 'short',
      },
      'weak_password',
    ],
    [
      { email: 'forgetful@example.com', otp: '123456', new_password: 'After#2026' },
      'missing_fields',
    ],
  ])('a reset %j is refused', async (body, code) => {
    const res = await plugin('forgot-password/reset', body);
    expect(res.status).toBe(400);
    expect((await json(res)).code).toBe(code);
  });

  // Relies on the four codes the tests above already requested for this account. The first pass of
  // the loop brings the fifth mail, the day's last; the other two passes and the request after
  // `before` add none. Run alone, the test would still be below the limit at that point and would
  // fail.
  test("past the day's codes for the account from one address no more mail is sent, with the same answer", async () => {
    const count = (): number =>
      (fs.readFileSync(t.site.outboxFile, 'utf8').match(/To: forgetful@example\.com/g) ?? [])
        .length;
    const answers = new Set<string>();
    for (let i = 0; i < 3; i += 1)
      answers.add(
        JSON.stringify(
          await (
            await plugin('forgot-password/request', { email: 'forgetful@example.com' })
          ).json(),
        ),
      );
    const before = count();
    answers.add(
      JSON.stringify(
        await (await plugin('forgot-password/request', { email: 'forgetful@example.com' })).json(),
      ),
    );
    expect(count()).toBe(before);
    // A set of serialised answers: size 1 means the request that sent a mail and those that did
    // not were answered with identical bodies.
    expect(answers.size).toBe(1);
  });

  const ask = (address: string, email: string): Promise<Response> =>
    t.from(address).post('wp-json/mobile-api/v1/forgot-password/request', { email }, CONSUMER);
  const check = (address: string, email: string, otp: string): Promise<Response> =>
    t.from(address).post('wp-json/mobile-api/v1/forgot-password/verify', { email, otp }, CONSUMER);
  // Counts mails by splitting: two matching header lines give three pieces, hence minus one. The
  // newline in the separator keeps a longer address with the same beginning from being counted.
  const mails = (email: string): number =>
    fs.readFileSync(t.site.outboxFile, 'utf8').split(`To: ${email}\n`).length - 1;

  describe('limits a stranger cannot turn against the reader', () => {
    beforeAll(async () => {
      for (const name of ['askme', 'newest', 'guessme'])
        await plugin('register', {
          username: name,
          email: `${name}@example.com`,
          password: 'Before#2026',
        });
    });

    // All ten requests answer 200, though the mails stop earlier at the limit for one account and
    // one address. The count is taken after them, so the single extra mail can come only from the
    // second address, whose allowance is untouched. Ten is also the most one address may ask for
    // in an hour; an eleventh request would get 429.
    test('a stranger who asks for many codes does not keep them from the reader', async () => {
      for (let i = 0; i < 10; i += 1)
        expect((await ask('127.0.0.51', 'askme@example.com')).status).toBe(200);
      const before = mails('askme@example.com');
      expect((await ask('127.0.0.52', 'askme@example.com')).status).toBe(200);
      expect(mails('askme@example.com')).toBe(before + 1);
      const code = lastCode('askme@example.com');
      expect((await check('127.0.0.52', 'askme@example.com', code)).status).toBe(200);
    });

    // Ten different unknown accounts use up the hourly allowance, so no limit per account is
    // involved. The eleventh request names a real account and is refused openly with 429, while a
    // fresh address is still served.
    test('one address may ask for only so many codes an hour, whatever the addresses asked', async () => {
      for (let i = 0; i < 10; i += 1)
        expect((await ask('127.0.0.53', `nobody${i}@example.com`)).status).toBe(200);
      const refused = await ask('127.0.0.53', 'askme@example.com');
      expect(refused.status).toBe(429);
      expect((await json(refused)).code).toBe('too_many_requests');
      expect((await ask('127.0.0.54', 'nobody@example.com')).status).toBe(200);
    });

    test('a newer code replaces the older one, and the reset step needs no verify step', async () => {
      await ask('127.0.0.55', 'newest@example.com');
      const older = lastCode('newest@example.com');
      await ask('127.0.0.55', 'newest@example.com');
      const newer = lastCode('newest@example.com');
      // Two random codes may happen to be equal. The older one would then be valid, so the refusal
      // is checked only when they differ.
      if (older !== newer)
        expect((await check('127.0.0.55', 'newest@example.com', older)).status).toBe(400);
      const reset = await t.from('127.0.0.55').post(
        'wp-json/mobile-api/v1/forgot-password/reset',
        {
          email: 'newest@example.com',
          otp: newer,
          new_password: 'After#2026',
          confirm_password: 'After#2026',
        },
        CONSUMER,
      );
      expect(reset.status).toBe(200);
      await login('newest', 'After#2026');
    });

    // Two addresses, three codes each and five wrong tries per code make 30 wrong guesses. Asking
    // for a new code resets the count of five, as the repeated 400, 400, 400, 400, 429 shows, but
    // not the daily total. A third address then holds a fresh, correct code and is still refused.
    test('wrong codes are capped per account and day, over every code and address', async () => {
      const wrong = (n: number): string => String(100000 + n);
      for (const address of ['127.0.1.1', '127.0.1.2'])
        for (let k = 0; k < 3; k += 1) {
          await ask(address, 'guessme@example.com');
          const statuses: number[] = [];
          // The guesses differ within a round and between the rounds of one address: k = 2 and i =
          // 4 gives 100024.
          for (let i = 0; i < 5; i += 1)
            statuses.push((await check(address, 'guessme@example.com', wrong(k * 10 + i))).status);
          expect(statuses).toEqual([400, 400, 400, 400, 429]);
        }
      await ask('127.0.1.3', 'guessme@example.com');
      const right = await check(
        '127.0.1.3',
        'guessme@example.com',
        lastCode('guessme@example.com'),
      );
      expect(right.status).toBe(429);
      expect((await json(right)).message).toBe('Too many attempts. Please try again later.');
    });
  });

  test('a malformed address is refused at the first step', async () => {
    const res = await plugin('forgot-password/request', { email: 'not an address' });
    expect(res.status).toBe(400);
  });
});

describe('sign-in lock-outs a stranger cannot cause', () => {
  // Binds sign-in to one client address. It returns the raw response, since most calls here expect
  // a refusal.
  const from = (address: string) => ({
    login: (username: string, password: string) =>
      t.from(address).post('wp-json/mobile-api/v1/login', { username, password }, CONSUMER),
  });

  beforeAll(async () => {
    for (const name of ['lockme', 'spread'])
      await plugin('register', {
        username: name,
        email: `${name}@example.com`,
        password: 'Right#2026',
      });
  });

  // The lock belongs to the pair of account and address. After five failures even the right
  // password is refused there, while another address signs in at once, by name and by e-mail.
  test('failures from one address lock that address out of the account, not the reader elsewhere', async () => {
    const stranger = from('127.0.0.21');
    for (let i = 0; i < 5; i += 1)
      expect((await stranger.login('lockme', 'Wrong#2026')).status).toBe(403);
    const refused = await stranger.login('lockme', 'Right#2026');
    expect(refused.status).toBe(429);
    expect(await json(refused)).toEqual({
      code: 'too_many_attempts',
      message: 'Too many failed login attempts. Please try again in 15 minutes.',
      data: { status: 429 },
    });
    expect((await from('127.0.0.22').login('lockme', 'Right#2026')).status).toBe(200);
    expect((await from('127.0.0.22').login('lockme@example.com', 'Right#2026')).status).toBe(200);
  });

  // Twenty names with one failure each stay far below five per account, so only a total kept for
  // the address can cause the refusal. Names without an account count as well. The last line shows
  // that the real account itself is not locked.
  test('an address that fails on many accounts is stopped on every account', async () => {
    const stranger = from('127.0.0.23');
    for (let i = 0; i < 20; i += 1)
      expect((await stranger.login(`ghost-${i}`, 'Wrong#2026')).status).toBe(403);
    expect((await stranger.login('lockme', 'Right#2026')).status).toBe(429);
    expect((await from('127.0.0.24').login('lockme', 'Right#2026')).status).toBe(200);
  });

  // Six addresses fail once each, so none comes near five failures. The first must still wait a
  // number of seconds, because the account's failures are also added up over addresses. An address
  // that has not failed yet gets through, which keeps the owner from being shut out.
  test('failures spread over addresses slow those addresses down, never a fresh one', async () => {
    for (let i = 1; i <= 6; i += 1)
      expect((await from(`127.0.0.3${i}`).login('spread', 'Wrong#2026')).status).toBe(403);
    const again = await from('127.0.0.31').login('spread', 'Right#2026');
    expect(again.status).toBe(429);
    expect((await json(again)).message).toMatch(/try again in \d+ seconds?\./);
    expect((await from('127.0.0.37').login('spread', 'Right#2026')).status).toBe(200);
  });

  test('failure counts older than their window are pruned', async () => {
    // Plants a row whose last failure lies at time 0, far outside any window. The failed sign-in
    // below comes from a different address, so the row disappears through general pruning and not
    // because its own count was touched.
    withDb((db) =>
      db
        .prepare(
          "INSERT INTO login_failures (scope, failures, last_at) VALUES ('address:198.51.100.7', 3, 0)",
        )
        .run(),
    );
    expect((await from('127.0.0.38').login('nobody-at-all', 'Wrong#2026')).status).toBe(403);
    const stale = withDb((db) =>
      db
        .prepare("SELECT COUNT(*) AS n FROM login_failures WHERE scope = 'address:198.51.100.7'")
        .get(),
    );
    expect(stale).toEqual({ n: 0 });
  });
});

describe('password hashing per client address', () => {
  test('an address that signs in too often is asked to wait; another is not', async () => {
    // Needs a site of its own, because the shared one runs with the rate set to 0. The three
    // sign-ins before the refusal all succeed, so the limit counts attempts and not failures.
    const limited = await startTestSite({ authRatePerMinute: 3 });
    try {
      const login = (address: string): Promise<Response> =>
        limited
          .from(address)
          .post(
            'wp-json/mobile-api/v1/login',
            { username: 'reader', password: READER_PASSWORD },
            CONSUMER,
          );
      for (let i = 0; i < 3; i += 1) expect((await login('127.0.0.41')).status).toBe(200);
      const refused = await login('127.0.0.41');
      expect(refused.status).toBe(429);
      expect(await json(refused)).toEqual({
        code: 'too_many_requests',
        message: 'Too many requests. Please wait a minute and try again.',
        data: { status: 429 },
      });
      expect((await login('127.0.0.42')).status).toBe(200);
    } finally {
      await limited.close();
    }
  }, 60_000);
});

describe('user names and e-mail addresses', () => {
  test.each(['reader@pellary.test', 'someone@example', 'at@sign'])(
    'a user name with "@" (%s) is refused',
    async (username) => {
      const res = await plugin('register', {
        username,
        email: `${username.replace(/\W/g, '')}-x@example.com`,
        password: 'Fresh#2026',
      });
      expect(res.status).toBe(400);
      expect(await json(res)).toEqual(
        expect.objectContaining({
          code: 'invalid_username',
          message: expect.stringMatching(/. _ -$/),
        }),
      );
    },
  );

  // Two accounts could answer to the same text: one has it as its user name, the other as its
  // e-mail address. With an "@" in the login only the address may count, so the first account's
  // correct password gets 403.
  test('a login with "@" matches e-mail addresses only, even against an older name', async () => {
    // Written straight into the table because registration refuses names with "@". The hash is a
    // real one, so the later 403 comes from the lookup and not from an unusable password.
    const squatter = withDb((db) =>
      db
        .prepare(
          "INSERT INTO users (username, email, display_name, slug, avatar, password_hash, registered) VALUES ('rita@pellary.test', 'squatter@example.com', 'Squatter', 'squatter', 'avatars/mystery', ?, '2024-01-01T00:00:00') RETURNING id",
        )
        .get(hashPasswordSync('Squat#2026')),
    ) as { id: number };
    // Gives that address to the account made in the registration test, which must have run before;
    // its password is still Fresh#2026.
    withDb((db) =>
      db.prepare("UPDATE users SET email = 'rita@pellary.test' WHERE username = 'newreader'").run(),
    );
    const byMail = await plugin('login', { username: 'rita@pellary.test', password: 'Fresh#2026' });
    expect(byMail.status).toBe(200);
    expect(((await json(byMail)).user as Json).username).toBe('newreader');
    const squat = await plugin('login', { username: 'rita@pellary.test', password: 'Squat#2026' });
    expect(squat.status).toBe(403);
    expect(squatter.id).toBeGreaterThan(0);
  });

  // Six requests race for one address with different names. More than one may find the address
  // free before the first row is written, so the losers must get the ordinary 409 and not a server
  // error. Which one wins is open, so the answers are sorted by status and not by position.
  test('registrations at once with one address report the address as taken', async () => {
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        plugin('register', {
          username: `twin${i}`,
          email: 'twins@example.com',
          password: 'Fresh#2026',
        }).then(async (res) => [res.status, (await json(res)).code]),
      ),
    );
    expect(answers.filter(([status]) => status === 200)).toHaveLength(1);
    expect(answers.filter(([status]) => status !== 200)).toEqual(
      Array.from({ length: 5 }, () => [409, 'email_exists']),
    );
  });
});

describe('sessions end on the site', () => {
  // Without a token the Authorization header is left out. Passing other headers replaces the
  // consumer credentials, which lets a test send a token without them.
  const logout = (token?: string, headers: Record<string, string> = CONSUMER): Promise<Response> =>
    t.post(
      'wp-json/mobile-api/v1/logout',
      {},
      {
        ...headers,
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
    );

  test('logout revokes the token it carries, and only that one', async () => {
    // Two sessions of the same user: revoking by account instead of by token would end the second
    // one too and fail the check below.
    const first = await login('reader', READER_PASSWORD);
    const second = await login('reader', READER_PASSWORD);
    const res = await logout(first);
    expect(res.status).toBe(200);
    expect(await json(res)).toEqual({ message: 'You have been logged out.' });
    const me = await t.get('wp-json/wp/v2/users/me', { Authorization: `Bearer ${first}` });
    expect(me.status).toBe(401);
    expect(
      (await t.get('wp-json/wp/v2/users/me', { Authorization: `Bearer ${second}` })).status,
    ).toBe(200);
    expect((await json(await logout(first))).code).toBe('invalid_token');
  });

  // Logout needs both proofs. A valid token without consumer credentials is refused as firmly as
  // credentials without a token, each with its own code.
  test.each([
    ['no token', undefined, CONSUMER, 'rest_not_logged_in'],
    ['no consumer credentials', 'valid', {}, 'invalid_consumer'],
  ])('logout with %s is refused', async (_label, token, headers, code) => {
    const bearer = token === 'valid' ? await login('reader', READER_PASSWORD) : undefined;
    const res = await logout(bearer, headers);
    expect(res.status).toBe(401);
    expect((await json(res)).code).toBe(code);
  });

  const DEAD = {
    code: 'invalid_token',
    message: 'Your session has expired. Please sign in again.',
    data: { status: 401 },
  };

  // Makes a token that must not work, by kind. The last two kinds start from a real sign-in: one
  // is logged out, the other has its expiry moved to the past.
  async function deadToken(kind: string): Promise<string> {
    if (kind === 'malformed') return '';
    if (kind === 'made up') return 'not-a-token';
    const token = await login('reader', READER_PASSWORD);
    if (kind === 'revoked') await logout(token);
    else
      withDb((db) =>
        db
          .prepare('UPDATE tokens SET expires_at = 1 WHERE hash = ?')
          .run(Accounts.tokenHash(token)),
      );
    return token;
  }

  // A bad token is an error even where no token is needed: reads that work without a header answer
  // 401 with it. The unknown route gives 401 and not 404, so the token is checked before the route
  // is looked up. All nine answers must match DEAD exactly, whichever way the token died.
  test.each(['malformed', 'made up', 'expired', 'revoked'])(
    'a %s token is refused on every route, public reads included',
    async (kind) => {
      const token = await deadToken(kind);
      // trim() drops the blank left after "Bearer" when there is no token text.
      const auth = { Authorization: `Bearer ${token}`.trim() };
      const post = t.site.seed.postIds[0];
      const answers = await Promise.all([
        t.get('wp-json/wp/v2/posts?per_page=1', auth),
        t.get(`wp-json/wp/v2/posts/${post}`, auth),
        t.get(`?rest_route=/wp/v2/posts/${post}`, auth),
        t.get('wp-json/wp/v2/categories', auth),
        t.get(`wp-json/wp/v2/comments?post=${post}`, auth),
        t.get('wp-json/wp/v2/users/me', auth),
        t.get('wp-json/wp/v2/nothing-here', auth),
        t.get('wp-json/mobile-api/v1/posts?per_page=1', { ...CONSUMER, ...auth }),
        t.post('wp-json/wp/v2/comments', { post, content: 'Hello' }, auth),
      ]);
      for (const res of answers) {
        expect(res.status).toBe(401);
        expect(await res.json()).toEqual(DEAD);
      }
    },
  );

  // The exception to the rule above: a client still holding a dead token must be able to sign in,
  // or it could never get a new one.
  test('a stale token does not stand in the way of signing in or recovering', async () => {
    const stale = { ...CONSUMER, Authorization: 'Bearer not-a-token' };
    const res = await t.post(
      'wp-json/mobile-api/v1/login',
      { username: 'reader', password: READER_PASSWORD },
      stale,
    );
    expect(res.status).toBe(200);
    // This sign-in bypasses login() because of its extra header, so its token is added to the log
    // check by hand.
    secrets.add(String((await json(res)).token));
  });

  // Only the Bearer scheme is judged as a token. Another scheme leaves a public read as it is
  // without any header.
  test('another kind of Authorization header is not a bearer token', async () => {
    const res = await t.get('wp-json/wp/v2/posts?per_page=1', { Authorization: 'Basic eDp5' });
    expect(res.status).toBe(200);
  });
});

// Runs on a data directory that outlives the site. Six requests bring five mails; after closing
// and starting again on the same directory, the seventh still answers 200 and adds none. A count
// kept only in memory would start from zero and send a sixth mail.
test('the daily limits on codes survive a restart', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pellary-restart-'));
  const count = (): number =>
    (
      fs
        .readFileSync(path.join(dataDir, 'outbox.log'), 'utf8')
        .match(/To: reader@pellary\.test/g) ?? []
    ).length;
  try {
    let site = await startTestSite({ dataDir });
    const ask = (s: TestSite): Promise<Response> =>
      s
        .from('127.0.0.56')
        .post(
          'wp-json/mobile-api/v1/forgot-password/request',
          { email: 'reader@pellary.test' },
          CONSUMER,
        );
    for (let i = 0; i < 6; i += 1) expect((await ask(site)).status).toBe(200);
    expect(count()).toBe(5);
    // The first site is closed before the second opens the same directory, so the two never run on
    // one database together.
    await site.close();
    site = await startTestSite({ dataDir });
    try {
      expect((await ask(site)).status).toBe(200);
      expect(count()).toBe(5);
    } finally {
      await site.close();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}, 60_000);

describe('the plugin post query', () => {
  const get = (query: string): Promise<Response> =>
    t.get(`wp-json/mobile-api/v1/posts?${query}`, CONSUMER);
  // Unwraps the plugin's answer, which nests the posts under list_blocks instead of returning a
  // bare array.
  const items = async (res: Response): Promise<Json[]> =>
    ((await json(res)).list_blocks as { posts: Json[] }).posts;

  test.each(['trending', 'local-news'])(
    'audio posts of the curated category %s, with paging headers',
    async (category) => {
      const res = await get(
        `page=1&per_page=20&_embed=true&context=view&post_format=audio&category=${category}`,
      );
      expect(res.status).toBe(200);
      const posts = await items(res);
      expect(posts.length).toBeGreaterThan(3);
      // The total covers all pages, so it may exceed the posts on this one but never fall below
      // them. A missing header would become 0 and fail.
      expect(Number(res.headers.get('x-wp-total'))).toBeGreaterThanOrEqual(posts.length);
      expect(res.headers.get('x-wp-totalpages')).toEqual(expect.any(String));
      for (const p of posts) expect((p.orvane_meta as Json).orvane_format_post).toBe('audio');
    },
  );

  // The list mixes two shapes, and clients have to cope with both. In the flat one the title and
  // author are strings and the time is a number; in the other the title is an object and the
  // author sits under _embedded. The page must contain at least one of each.
  test('some items come in the flat forms', async () => {
    const posts = await items(
      await get('page=1&per_page=40&_embed=true&context=view&post_format=video'),
    );
    expect(posts.length).toBeGreaterThan(3);
    const flat = posts.filter((p) => typeof p.title === 'string');
    expect(flat.length).toBeGreaterThan(0);
    for (const p of flat) {
      expect(typeof p.author).toBe('string');
      expect(typeof p.orvane_data_format_time).toBe('number');
    }
    expect(
      posts.some((p) => typeof p.title === 'object' && (p._embedded as Json | undefined)?.author),
    ).toBe(true);
  });

  test('the category filter and a page past the end', async () => {
    const posts = await items(await get('categories=40&per_page=100'));
    for (const p of posts) expect(p.categories).toContain(40);
    // A page past the end is not an error here: it answers 200 with an empty list, so a client can
    // keep paging until nothing comes.
    const beyond = await get('page=999&per_page=20');
    expect(beyond.status).toBe(200);
    expect(await items(beyond)).toEqual([]);
  });
});
