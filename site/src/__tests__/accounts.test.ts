/*
 * Drives the account side of a running test site over HTTP: sign-in, comments, registration,
 * password recovery, lock-outs, logout, account deletion and the plugin's post query. Most cases
 * share one site started before them all, and keep apart by taking new client addresses and new
 * accounts; cases that need other settings or a restart start sites of their own. Where a case
 * needs time to pass, or must see what was stored, it opens the site's SQLite file beside the
 * running site, and recovery codes are read from the outbox file. Tokens and codes gathered on the
 * way are searched for in the site's log once all cases are done.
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
  watchedSocket,
  type WatchedSocket,
} from '../testing/harness';

type Json = Record<string, unknown>;

// Every sign-in hashes a password on purpose slowly; cases that sign in dozens of times take
// seconds on a busy machine.
jest.setTimeout(120_000);

/**
 * Set in beforeAll, so the helpers below work only inside a running hook or case. The tables of
 * test.each are built before that, which is why they hold words such as 'first', 'closed' and
 * 'valid' that the case itself turns into an id or a token.
 */
let t: TestSite;
const logLines: string[] = [];
/**
 * The login and lastCode helpers add what they read. A case that takes a token out of a response
 * by itself has to add it too, or the check of the log at the end does not look for it.
 */
const secrets = new Set<string>();
const sockets: WatchedSocket[] = [];

beforeAll(async () => {
  // Each case signs in from addresses of its own; the per-address hashing rate has its own case,
  // and one comment per account an hour keeps the flood rule out of the clock's way.
  t = await startTestSite({
    quiet: false,
    logSink: (line) => logLines.push(line),
    authRatePerMinute: 0,
    commentFloodSeconds: 3600,
  });
}, 60_000);

// Taking the sockets out with splice empties the shared list, so each one is closed once, and also
// when its case failed halfway.
afterEach(() => {
  for (const socket of sockets.splice(0)) socket.close();
});

afterAll(async () => {
  await t.close();
  // Every password, token and code used in this file, none of which may reach the log.
  const log = logLines.join('\n');
  // Guards the loop below: if the site's lines had not been captured, an empty log would contain
  // no secret and the check would pass without proving a thing.
  expect(logLines.length).toBeGreaterThan(20);
  for (const secret of secrets) expect(log).not.toContain(secret);
});

// Every case takes addresses and accounts of its own, so that no count of one reaches another.
let addresses = 0;
/**
 * The last part runs from 2 to 251 and the third part moves on after every 250 calls: call 1 ends
 * in 10 and 3, call 249 in 10 and 251, call 250 in 11 and 2. No address repeats until the third
 * part passes 255, far beyond what these cases use.
 */
const freshAddress = (): string => {
  addresses += 1;
  return `127.0.${10 + Math.floor(addresses / 250)}.${(addresses % 250) + 2}`;
};
let names = 0;
/**
 * One counter serves all prefixes, so two names differ even when one case asks for several. With
 * an empty prefix the result is just the number, which the cases use to make a text or an e-mail
 * address unique.
 */
const uniqueName = (prefix: string): string => {
  names += 1;
  return `${prefix}${names}`;
};

/**
 * One visitor at a fixed address. Requests through plugin carry the consumer credentials by
 * themselves; get and post send just the headers they are given, so a case about missing
 * credentials must use those.
 */
interface Client {
  address: string;
  plugin(route: string, body: unknown, headers?: Record<string, string>): Promise<Response>;
  get(route: string, headers?: Record<string, string>): Promise<Response>;
  post(route: string, body: unknown, headers?: Record<string, string>): Promise<Response>;
}

/**
 * The default is worked out anew on each call, so two calls of client() are two different visitors
 * to the site's per-address counts. A case that wants failures or requests to add up must keep one
 * client and reuse it.
 */
function client(address = freshAddress()): Client {
  const from = t.from(address);
  return {
    address,
    // The caller's headers are spread last and win over the consumer credentials of the same name.
    plugin: (route, body, headers = {}) =>
      from.post(`wp-json/mobile-api/v1/${route}`, body, { ...CONSUMER, ...headers }),
    get: from.get,
    post: from.post,
  };
}

/**
 * A response body can be read once. A case that needs several fields keeps the parsed object and
 * does not call this again on the same response.
 */
const json = async (res: Response): Promise<Json> => (await res.json()) as Json;
const bearer = (token: string): Record<string, string> => ({ Authorization: `Bearer ${token}` });

/**
 * Opens a connection of its own to the database the site is using, and closes it as soon as the
 * callback returns. The callback must therefore finish its work at once and return plain rows, not
 * a statement or a promise that still needs the connection. Changes made here are committed, so
 * the site sees them at its next query.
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
 * The password is the plain one sent at registration. It is not updated when a case resets the
 * password, so afterwards it serves as the old password that must fail.
 */
interface Account {
  id: number;
  username: string;
  email: string;
  password: string;
}

/**
 * Registers through the real route, from an address that is then dropped, so the registration adds
 * nothing to the counts of the address under test. No token is issued to the caller: a case that
 * needs one signs in itself.
 */
async function newAccount(prefix = 'reader'): Promise<Account> {
  const username = uniqueName(prefix);
  const account = { username, email: `${username}@example.com`, password: 'Right#2026' };
  const res = await client().plugin('register', account);
  expect(res.status).toBe(200);
  const user = (await json(res)).user as Json;
  return { ...account, id: Number(user.id) };
}

/**
 * Signs in from a new address unless one is given. That matters because a successful sign-in
 * clears the failures of its own address for the account, so a case that wants to keep such
 * failures must not sign in from the address that made them.
 */
async function login(username: string, password: string, from = client()): Promise<string> {
  const res = await from.plugin('login', { username, password });
  expect(res.status).toBe(200);
  const token = String((await json(res)).token);
  secrets.add(token);
  return token;
}

/**
 * A missing outbox file is read as no mail at all, so counting works before the first message is
 * written.
 */
const outbox = (): string =>
  fs.existsSync(t.site.outboxFile) ? fs.readFileSync(t.site.outboxFile, 'utf8') : '';
/**
 * Splitting gives one part more than there are matches: two mails to the address make three parts,
 * hence the minus one. The line break in the pattern keeps a longer address that starts the same
 * way from being counted.
 */
const mails = (email: string): number => outbox().split(`To: ${email}\n`).length - 1;

/**
 * The look-ahead splits in front of each "Date: " line but leaves that line with its message. The
 * last message to the address holds the newest code; if there is none, the case stops here with a
 * clear error and does not go on with an undefined code.
 */
function lastCode(email: string): string {
  const messages = outbox()
    .split(/\n(?=Date: )/)
    .filter((m) => m.includes(`To: ${email}`));
  const code = /code is (\d{6})/.exec(messages[messages.length - 1] ?? '')?.[1];
  if (!code) throw new Error(`no code for ${email} in the outbox`);
  secrets.add(code);
  return code;
}

/**
 * Gives a six-digit code that is sure to be wrong: any code but '000000' yields '000000', and that
 * one yields '111111'.
 */
const otherCode = (code: string): string => (code === '000000' ? '111111' : '000000');

describe('consumer credentials', () => {
  test.each([
    ['no headers', {}],
    ['a wrong key', { ...CONSUMER, 'consumer-key': 'ck_wrongwrongwrongwrong1' }],
    ['a wrong secret', { ...CONSUMER, 'consumer-secret': `${CONSUMER['consumer-secret']}x` }],
  ])('a plugin request with %s is refused', async (_label, headers) => {
    const from = client();
    // Sent with post and not with plugin, which would add the right credentials. The name and
    // password are right, so the consumer headers are the one reason left for a refusal.
    const res = await from.post(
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
    const list = await from.get('wp-json/mobile-api/v1/posts', headers);
    expect(list.status).toBe(401);
  });
});

describe('sign-in, the current user and comments', () => {
  test('the reader signs in by name or e-mail and reads their own record', async () => {
    const res = await client().plugin('login', { username: 'reader', password: READER_PASSWORD });
    const body = await json(res);
    expect(typeof body.token).toBe('string');
    secrets.add(String(body.token));
    expect(String(body.token).length).toBeGreaterThanOrEqual(43);
    expect(body.user).toEqual(
      expect.objectContaining({ name: 'Rita Reader', email: 'reader@pellary.test' }),
    );
    // The address is typed partly in capitals on purpose: matching an e-mail address must not
    // depend on case.
    const byEmail = await login('READER@pellary.test', READER_PASSWORD);
    const me = await t.get('wp-json/wp/v2/users/me', bearer(byEmail));
    expect(me.status).toBe(200);
    const record = await json(me);
    expect(shapeDifferences(fixture('auth_users_me_app_password'), record)).toEqual([]);
    expect(record.email).toBe('reader@pellary.test');
  });

  test('tokens are stored only as hashes and stop working when they expire', async () => {
    const account = await newAccount('expiring');
    const token = await login(account.username, account.password);
    // Registration leaves no token row, so one sign-in must give exactly one stored hash.
    // Comparing with the hash and then with the token itself shows both that the row belongs to
    // this token and that the token is not kept in plain form.
    const stored = withDb(
      (db) =>
        db.prepare('SELECT hash FROM tokens WHERE user_id = ?').all(account.id) as Array<{
          hash: string;
        }>,
    );
    expect(stored.map((row) => row.hash)).toEqual([Accounts.tokenHash(token)]);
    expect(stored.some((row) => row.hash === token)).toBe(false);
    // Moves the expiry far into the past in place of waiting for it. The token is otherwise
    // intact, so the refusal below can come from its age alone.
    withDb((db) =>
      db.prepare('UPDATE tokens SET expires_at = 0 WHERE user_id = ?').run(account.id),
    );
    const me = await t.get('wp-json/wp/v2/users/me', bearer(token));
    expect(me.status).toBe(401);
    expect((await json(me)).code).toBe('invalid_token');
    expect((await t.get('wp-json/wp/v2/users/me')).status).toBe(401);
  });

  test('a body that is not JSON is refused as WordPress does', async () => {
    // Calls fetch directly to send a text that breaks off after the colon and cannot be parsed.
    // The consumer credentials are right, so the request gets as far as the reading of its body.
    const res = await fetch(`${t.base}wp-json/mobile-api/v1/login`, {
      method: 'POST',
      headers: { ...CONSUMER, 'Content-Type': 'application/json' },
      body: '{"username":',
    });
    expect(res.status).toBe(400);
    expect((await json(res)).code).toBe('rest_invalid_json');
  });

  // Both rows must give the same status, code and message. If they differed, anyone could find out
  // which user names exist by trying them.
  test.each([
    ['an unknown account', 'nobody-here'],
    ['a wrong password', 'reader'],
  ])('%s answers the same message', async (_label, username) => {
    const res = await client().plugin('login', { username, password: 'Whatever#1' });
    expect(res.status).toBe(403);
    expect(await json(res)).toEqual({
      code: 'invalid_credentials',
      message: 'Invalid username or password.',
      data: { status: 403 },
    });
  });

  test("a comment is created for the token's account, approved, and then listed first", async () => {
    const account = await newAccount('commenter');
    const token = await login(account.username, account.password);
    const postId = t.site.seed.postIds[t.site.seed.postIds.length - 1] as number;
    // The body names another author and e-mail address, which the site must ignore: the
    // expectations below want the id and name of the token's account.
    const res = await t.post(
      'wp-json/wp/v2/comments',
      {
        post: postId,
        content: 'Thanks & well done',
        author_name: 'Someone Else',
        author_email: 'else@example.com',
      },
      bearer(token),
    );
    expect(res.status).toBe(201);
    const comment = await json(res);
    expect(shapeDifferences(fixture('auth_comment_post_reader_app_password'), comment)).toEqual([]);
    expect(comment).toEqual(
      expect.objectContaining({
        post: postId,
        author: account.id,
        author_name: account.username,
        status: 'approved',
      }),
    );
    expect(res.headers.get('location')).toBe(
      `${t.base}wp-json/wp/v2/comments/${String(comment.id)}`,
    );
    const listed = (await (
      await t.get(`wp-json/wp/v2/comments?post=${postId}&per_page=100&_embed=true`)
    ).json()) as Json[];
    // The new comment must lead the list without any order being asked for. The count on the post
    // is then compared with the length of this list, which works as long as the post has no more
    // than the 100 comments one page can hold.
    expect(listed[0]?.id).toBe(comment.id);
    const post = await json(await t.get(`wp-json/wp/v2/posts/${postId}`));
    expect(post.comments_count).toBe(listed.length);
  });

  // None of these rows creates a comment, so they can share the seeded reader although this site
  // allows an account just one comment an hour. Each row breaks one condition and expects the code
  // that belongs to it.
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
    // Only 'valid' is exchanged for a real token. Any other text is sent as it stands, and
    // undefined leaves the Authorization header out altogether.
    const bearerToken = token === 'valid' ? await login('reader', READER_PASSWORD) : token;
    const post =
      body.post === 'first'
        ? t.site.seed.postIds[0]
        : body.post === 'closed'
          ? t.site.seed.closedPostId
          : body.post;
    const res = await t.post(
      'wp-json/wp/v2/comments',
      { ...body, post },
      bearerToken ? bearer(bearerToken) : {},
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
  // Returns a function tied to one new account and its token, so comments made through it count
  // against the same flood limit. Another call gives another account with a limit of its own.
  async function commenter(): Promise<(content: string) => Promise<Response>> {
    const account = await newAccount('hasty');
    const token = await login(account.username, account.password);
    return (content) =>
      t.post(
        'wp-json/wp/v2/comments',
        { post: t.site.seed.showcasePostId, content },
        bearer(token),
      );
  }
  // Finds the comment by its text, so that text must be unique in the database; the case adds a
  // number to it. The date written must lie further back than the flood time of 3600 seconds set
  // for the shared site.
  const backdate = (db: Database.Database, content: string): void => {
    db.prepare("UPDATE comments SET date_gmt = '2026-01-01T00:00:00' WHERE content_raw = ?").run(
      content,
    );
  };

  test('a second comment within the flood time is refused as WordPress does, and allowed after', async () => {
    const comment = await commenter();
    const first = `First thought ${uniqueName('')}`;
    expect((await comment(first)).status).toBe(201);
    const again = await comment('Second thought');
    expect(again.status).toBe(400);
    expect(await json(again)).toEqual({
      code: 'comment_flood',
      message: 'You are posting comments too quickly. Slow down.',
      data: { status: 400 },
    });
    // Only the accepted comment is moved back. That the same text then goes through shows that the
    // refused attempt neither was kept nor started the waiting time anew.
    withDb((db) => backdate(db, first));
    expect((await comment('Second thought')).status).toBe(201);
  });

  test('a comment whose post count cannot be written is not kept', async () => {
    const comment = await commenter();
    // The trigger makes SQLite abort each update of a post's comment count, so creating a comment
    // fails partway. The comment row must then be gone as well, which holds only if both writes
    // belong to one transaction.
    withDb((db) =>
      db.exec(
        "CREATE TRIGGER refuse_count BEFORE UPDATE OF comment_count ON posts BEGIN SELECT RAISE(ABORT, 'count refused'); END",
      ),
    );
    try {
      expect((await comment('Counted or not at all')).status).toBe(500);
    } finally {
      // The trigger sits in the database of the shared site. Left behind, it would make comments
      // in later cases fail too, so it is dropped even when the expectation above throws.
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

describe('comments held for moderation', () => {
  // A second site, because moderation is a setting for the whole site and the shared one approves
  // comments. Helpers such as client and login talk to the shared site, so the case below signs in
  // on this one by hand.
  let held: TestSite;

  beforeAll(async () => {
    held = await startTestSite({ commentModeration: 'hold', commentFloodSeconds: 0 });
  }, 60_000);

  afterAll(async () => {
    await held.close();
  });

  test('a held comment is answered with status "hold", and neither listed nor counted', async () => {
    const postId = held.site.seed.postIds[1] as number;
    // Reads the post's count and the listed ids together, so that one comparison before and after
    // covers both: a held comment may change neither.
    const read = async (): Promise<{ count: unknown; ids: unknown[] }> => {
      const post = (await (await held.get(`wp-json/wp/v2/posts/${postId}`)).json()) as Json;
      const list = (await (
        await held.get(`wp-json/wp/v2/comments?post=${postId}&per_page=100`)
      ).json()) as Json[];
      return { count: post.comments_count, ids: list.map((c) => c.id) };
    };
    const before = await read();
    const signIn = await held.post(
      'wp-json/mobile-api/v1/login',
      { username: 'reader', password: READER_PASSWORD },
      CONSUMER,
    );
    const token = String((await json(signIn)).token);
    const res = await held.post(
      'wp-json/wp/v2/comments',
      { post: postId, content: 'Waiting for a moderator' },
      bearer(token),
    );
    expect(res.status).toBe(201);
    const comment = await json(res);
    expect(comment).toEqual(expect.objectContaining({ post: postId, status: 'hold' }));
    expect(shapeDifferences(fixture('auth_comment_post_reader_app_password'), comment)).toEqual([]);
    const after = await read();
    expect(after).toEqual(before);
    expect(after.ids).not.toContain(comment.id);
    // Shows as well that the page of 100 took in the whole list. With more comments than that, the
    // held one could have been missing merely because of paging.
    expect(before.ids.length).toBe(before.count);
  });
});

describe('registration', () => {
  test('a new reader registers, cannot register twice, and signs in', async () => {
    const from = client();
    const username = uniqueName('newreader');
    const email = `${username}@example.com`;
    const res = await from.plugin('register', { username, email, password: 'Fresh#2026' });
    expect(res.status).toBe(200);
    expect((await json(res)).message).toBe('Account created successfully.');
    // Each of the two repeats clashes in one field and is new in the other, so the message must
    // name the field at fault. The capitals show that names and addresses that differ in case
    // alone count as the same.
    const sameName = await from.plugin('register', {
      username: username.toUpperCase(),
      email: `other-${email}`,
      password: 'Fresh#2026',
    });
    expect(sameName.status).toBe(409);
    expect((await json(sameName)).message).toBe('Sorry, that username already exists!');
    const sameMail = await from.plugin('register', {
      username: `${username}x`,
      email: email.toUpperCase(),
      password: 'Fresh#2026',
    });
    expect(sameMail.status).toBe(409);
    expect((await json(sameMail)).message).toBe('Sorry, that email address is already used!');
    await login(username, 'Fresh#2026');
  });

  // Each row breaks one rule and keeps the others: 'ab' is one character short, 'bad name' is long
  // enough but has a space, and the last row leaves the e-mail address out. As none of them is
  // registered, the names can be fixed ones.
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
    const res = await client().plugin('register', body);
    expect(res.status).toBe(400);
    expect(String((await json(res)).message)).toMatch(message);
  });
});

describe('password recovery through the outbox', () => {
  const ask = (from: Client, email: string): Promise<Response> =>
    from.plugin('forgot-password/request', { email });
  const check = (from: Client, email: string, otp: string): Promise<Response> =>
    from.plugin('forgot-password/verify', { email, otp });
  // Sends the same password twice, so a refusal through this helper is due to the code and not to
  // a mismatch.
  const reset = (from: Client, email: string, otp: string, password = 'After#2026') =>
    from.plugin('forgot-password/reset', {
      email,
      otp,
      new_password: password,
      confirm_password: password,
    });
  // The answer once the codes for one e-mail address are used up. The hourly limit of a client
  // address has the same code and status, so the message is what tells the two limits apart.
  const NOT_SENT = {
    code: 'too_many_requests',
    message:
      'No more verification codes can be sent for this email address today. Please try again later.',
    data: { status: 429 },
  };

  test('an unknown address gets exactly the answer of a known one, and no mail', async () => {
    const account = await newAccount('known');
    const from = client();
    // Both requests come from one client, so the only difference between them is whether the
    // account exists. Status and body must match, and the outbox alone shows that just one of them
    // led to a mail.
    const known = await ask(from, account.email);
    const unknown = await ask(from, 'nobody@example.com');
    expect(known.status).toBe(200);
    expect(unknown.status).toBe(known.status);
    expect(await unknown.json()).toEqual(await known.json());
    expect(mails('nobody@example.com')).toBe(0);
    expect(mails(account.email)).toBe(1);
  });

  test('request, verify and reset change the password; the code then no longer works', async () => {
    const account = await newAccount('forgetful');
    const from = client();
    // Taken before the reset on purpose: further down it must be refused, which shows that a new
    // password also ends the sessions opened with the old one.
    const oldToken = await login(account.username, account.password);
    expect((await ask(from, account.email)).status).toBe(200);
    const code = lastCode(account.email);
    const stored = withDb(
      (db) =>
        db.prepare('SELECT code_hash FROM recovery_codes').all() as Array<{ code_hash: string }>,
    );
    expect(stored.some((row) => row.code_hash.includes(code))).toBe(false);

    // A successful verify does not use the code up; the reset that follows sends the same one. It
    // is the reset that ends it, as the repeated reset at the end of the case shows.
    const verify = await check(from, account.email, code);
    expect(verify.status).toBe(200);
    expect((await json(verify)).message).toEqual(expect.any(String));
    expect((await reset(from, account.email, code)).status).toBe(200);

    await login(account.username, 'After#2026');
    expect(
      (await client().plugin('login', { username: account.username, password: account.password }))
        .status,
    ).toBe(403);
    expect((await t.get('wp-json/wp/v2/users/me', bearer(oldToken))).status).toBe(401);
    const reused = await reset(from, account.email, code, 'Again#2026');
    expect(reused.status).toBe(400);
    expect((await json(reused)).code).toBe('invalid_code');
  });

  test('an expired code is refused', async () => {
    const account = await newAccount('expired');
    const from = client();
    await ask(from, account.email);
    const code = lastCode(account.email);
    // The code itself is right and untried, so its age is the only reason for the refusal. The
    // answer is the same as for a wrong code.
    withDb((db) =>
      db.prepare('UPDATE recovery_codes SET expires_at = 0 WHERE user_id = ?').run(account.id),
    );
    const res = await check(from, account.email, code);
    expect(res.status).toBe(400);
    expect((await json(res)).code).toBe('invalid_code');
  });

  test('five wrong codes void the code; the owner asks for a new one, which works', async () => {
    const account = await newAccount('guessed');
    const stranger = client();
    await ask(stranger, account.email);
    const code = lastCode(account.email);
    const answers: Json[] = [];
    // The tries go one after another, because the order of the answers matters: the fifth wrong
    // code is itself answered with too_many_attempts, not the sixth.
    for (let i = 0; i < 5; i += 1)
      answers.push(await json(await check(stranger, account.email, otherCode(code))));
    expect(answers.map((a) => a.code)).toEqual([
      'invalid_code',
      'invalid_code',
      'invalid_code',
      'invalid_code',
      'too_many_attempts',
    ]);
    expect(answers[4]?.message).toBe('Too many attempts. Please request a new code.');
    // Even the right code is refused until a new one is asked for.
    const owner = client();
    // Asked from a new address, so the refusal belongs to the code and not to the address that
    // guessed. Asking for a new code is the way out, and it starts with a fresh count of tries.
    const ended = await check(owner, account.email, code);
    expect(ended.status).toBe(429);
    expect((await json(ended)).message).toBe('Too many attempts. Please request a new code.');
    expect((await ask(owner, account.email)).status).toBe(200);
    expect((await check(owner, account.email, lastCode(account.email))).status).toBe(200);
  });

  test("strangers' wrong codes never keep the owner's recovery locked", async () => {
    const account = await newAccount('besieged');
    // Eight strangers each ask for a code and use up its five tries. That takes eight of the
    // account's 20 codes for the day, so the owner's own request still fits and its code starts
    // with no tries against it.
    for (let s = 0; s < 8; s += 1) {
      const stranger = client();
      await ask(stranger, account.email);
      for (let i = 0; i < 5; i += 1) await check(stranger, account.email, String(100000 + i));
    }
    const owner = client();
    const before = mails(account.email);
    expect((await ask(owner, account.email)).status).toBe(200);
    expect(mails(account.email)).toBe(before + 1);
    expect((await check(owner, account.email, lastCode(account.email))).status).toBe(200);
  });

  test.each(['forgot-password/verify', 'forgot-password/reset'])(
    '16 wrong codes at once to %s: the code takes five tries, then is ended',
    async (route) => {
      const account = await newAccount('rushed');
      const from = client();
      await ask(from, account.email);
      const code = lastCode(account.email);
      const answers = await Promise.all(
        Array.from({ length: 16 }, (_, i) =>
          from
            .plugin(route, {
              email: account.email,
              otp: String(100000 + i) === code ? '999999' : String(100000 + i),
              new_password: 'After#2026',
              confirm_password: 'After#2026',
            })
            .then(json),
        ),
      );
      // Four wrong tries get invalid_code; the fifth and the eleven after it get
      // too_many_attempts, which makes 12. The stored count must stop at 5. If tries were read and
      // written back in separate steps, requests arriving together could overwrite each other's
      // count and win extra guesses.
      const codes = answers.map((a) => a.code);
      expect(codes.filter((c) => c === 'invalid_code')).toHaveLength(4);
      expect(codes.filter((c) => c === 'too_many_attempts')).toHaveLength(12);
      expect(
        withDb((db) =>
          db.prepare('SELECT attempts FROM recovery_codes WHERE user_id = ?').get(account.id),
        ),
      ).toEqual({ attempts: 5 });
      expect((await check(from, account.email, code)).status).toBe(429);
    },
  );

  test.each([
    [{ new_password: 'After#2026', confirm_password: 'Other#2026' }, 'password_mismatch'],
    [{ new_password: 'short', confirm_password: 'short' }, 'weak_password'],
    [{ new_password: 'After#2026' }, 'missing_fields'],
  ])('a reset %j is refused', async (change, code) => {
    // The code is made up, yet the answers speak of the password fields, so these are checked
    // before the code is.
    const res = await client().plugin('forgot-password/reset', {
      email: 'reader@pellary.test',
      otp: '123456',
      ...change,
    });
    expect(res.status).toBe(400);
    expect((await json(res)).code).toBe(code);
  });

  test("one address takes at most a third of the day's codes of an account, and is told so", async () => {
    const account = await newAccount('third');
    const stranger = client();
    // An account gets 20 codes a day and one address may take a third of them, rounded down to 6.
    // The seventh request from the stranger is refused and sends nothing, while the owner at
    // another address still gets the seventh mail.
    for (let i = 0; i < 6; i += 1) expect((await ask(stranger, account.email)).status).toBe(200);
    expect(mails(account.email)).toBe(6);
    const refused = await ask(stranger, account.email);
    expect(refused.status).toBe(429);
    expect(await json(refused)).toEqual(NOT_SENT);
    expect(mails(account.email)).toBe(6);
    const owner = client();
    expect((await ask(owner, account.email)).status).toBe(200);
    expect(mails(account.email)).toBe(7);
    expect((await check(owner, account.email, lastCode(account.email))).status).toBe(200);
  });

  test("past the day's codes of an account no more mail is sent, and the answer says so", async () => {
    const account = await newAccount('drained');
    // No address may take more than six, so using up the 20 codes needs four of them: 6 + 6 + 6 +
    // 2. The request that is refused afterwards comes from a fifth address with no requests yet,
    // so only the account's own limit can stop it.
    for (const share of [6, 6, 6, 2]) {
      const from = client();
      for (let i = 0; i < share; i += 1) expect((await ask(from, account.email)).status).toBe(200);
    }
    expect(mails(account.email)).toBe(20);
    const refused = await ask(client(), account.email);
    expect(refused.status).toBe(429);
    expect(await json(refused)).toEqual(NOT_SENT);
    expect(mails(account.email)).toBe(20);
  });

  test('the limits answer an unknown e-mail address exactly as a known one', async () => {
    const account = await newAccount('twin');
    const nobody = `${uniqueName('nobody')}@example.com`;
    // Each run takes a client of its own. Fourteen requests from one address would pass the limit
    // of ten an hour, and the second run would then differ from the first for the wrong reason.
    const answers = async (email: string): Promise<string[]> => {
      const from = client();
      const out: string[] = [];
      for (let i = 0; i < 7; i += 1) {
        const res = await ask(from, email);
        out.push(`${res.status} ${await res.text()}`);
      }
      return out;
    };
    // Seven requests give six sent codes and one refusal. An unknown address must show the same
    // row of answers, or the limit would reveal which addresses have accounts; the outbox check
    // makes sure that nothing was mailed for it.
    const known = await answers(account.email);
    expect(known.filter((a) => a.startsWith('429 '))).toHaveLength(1);
    expect(await answers(nobody)).toEqual(known);
    expect(mails(nobody)).toBe(0);
  });

  test('one address may ask for only so many codes an hour, whatever the accounts', async () => {
    const from = client();
    // Ten different e-mail addresses, so no limit of a single account is reached and the eleventh
    // request meets the hourly limit of the client address. The same account is then served at
    // once when another address asks.
    for (let i = 0; i < 10; i += 1)
      expect((await ask(from, `nobody${uniqueName('')}@example.com`)).status).toBe(200);
    const account = await newAccount('askme');
    const refused = await ask(from, account.email);
    expect(refused.status).toBe(429);
    expect(await json(refused)).toEqual({
      code: 'too_many_requests',
      message: 'Too many requests. Please try again later.',
      data: { status: 429 },
    });
    expect(mails(account.email)).toBe(0);
    expect((await ask(client(), account.email)).status).toBe(200);
  });

  test('a newer code replaces the older one, and the reset step needs no verify step', async () => {
    const account = await newAccount('newest');
    const from = client();
    await ask(from, account.email);
    const older = lastCode(account.email);
    await ask(from, account.email);
    const newer = lastCode(account.email);
    // Two random codes can be equal by chance, and then the older one would rightly be accepted,
    // so the check is left out in that case. When it does run, it costs one of the five tries of
    // the newer code, which still works.
    if (older !== newer) expect((await check(from, account.email, older)).status).toBe(400);
    expect((await reset(from, account.email, newer)).status).toBe(200);
    await login(account.username, 'After#2026');
  });

  test('a malformed address is refused at the first step', async () => {
    const res = await ask(client(), 'not an address');
    expect(res.status).toBe(400);
    expect((await json(res)).code).toBe('invalid_email');
  });
});

describe('sign-in lock-outs a stranger cannot cause', () => {
  const attempt = (from: Client, username: string, password: string): Promise<Response> =>
    from.plugin('login', { username, password });
  // Insists on 403, so each call is known to be a password that was really tried and counted. A
  // 429 here would mean that the address was already waiting, and the numbers the cases build on
  // would be off.
  const fail = async (from: Client, username: string): Promise<void> => {
    expect((await attempt(from, username, 'Wrong#2026')).status).toBe(403);
  };

  test('failures from one address lock that address out of the account, not the reader elsewhere', async () => {
    const account = await newAccount('lockme');
    const stranger = client();
    // Five failures are the limit for one address on one account. After that even the right
    // password is turned away from there, while the owner gets in from elsewhere, by name and by
    // e-mail address alike.
    for (let i = 0; i < 5; i += 1) await fail(stranger, account.username);
    const refused = await attempt(stranger, account.username, account.password);
    expect(refused.status).toBe(429);
    expect(await json(refused)).toEqual({
      code: 'too_many_attempts',
      message: 'Too many failed login attempts. Please try again in 15 minutes.',
      data: { status: 429 },
    });
    const owner = client();
    expect((await attempt(owner, account.username, account.password)).status).toBe(200);
    expect((await attempt(owner, account.email, account.password)).status).toBe(200);
  });

  test('an address that fails on many accounts is stopped on every account', async () => {
    const account = await newAccount('target');
    const stranger = client();
    // Each of the 20 names is tried once, so no single account comes near its limit of five. What
    // stops the stranger is the address's total, and that holds for an account it has not tried
    // before.
    for (let i = 0; i < 20; i += 1) await fail(stranger, uniqueName('ghost-'));
    expect((await attempt(stranger, account.username, account.password)).status).toBe(429);
    expect((await attempt(client(), account.username, account.password)).status).toBe(200);
  });

  test("the owner's typo is never turned against them by strangers' failures", async () => {
    const account = await newAccount('owner');
    const owner = client();
    const answers: number[] = [];
    // In each round the owner fails once, eight strangers fail, and then the owner signs in. The
    // success clears the owner's own failure, so that count does not get past one, while the
    // account gathers failures from 72 strangers. All nine sign-ins must still work.
    for (let round = 0; round < 9; round += 1) {
      await fail(owner, account.username);
      for (let s = 0; s < 8; s += 1) await fail(client(), account.username);
      answers.push((await attempt(owner, account.username, account.password)).status);
    }
    expect(answers).toEqual(Array.from({ length: 9 }, () => 200));
  });

  test("an address with three failures waits for the account's failures; one with two does not", async () => {
    const account = await newAccount('spread');
    const [three, two] = [client(), client()];
    for (let i = 0; i < 3; i += 1) await fail(three, account.username);
    for (let i = 0; i < 2; i += 1) await fail(two, account.username);
    // 16 failures in all: the wait is 2^11 s, capped at 15 minutes.
    for (let s = 0; s < 11; s += 1) await fail(client(), account.username);
    const held = await attempt(three, account.username, account.password);
    expect(held.status).toBe(429);
    // Allows 14 as well as 15, since a little time passes between the last failure and this
    // attempt.
    expect((await json(held)).message).toMatch(/try again in 1[45] minutes\./);
    expect((await attempt(two, account.username, account.password)).status).toBe(200);
    expect((await attempt(client(), account.username, account.password)).status).toBe(200);
  });

  test("a right password clears only its own address's failures", async () => {
    const account = await newAccount('forgiven');
    const [other, owner] = [client(), client()];
    for (let i = 0; i < 4; i += 1) await fail(other, account.username);
    for (let i = 0; i < 2; i += 1) await fail(owner, account.username);
    expect((await attempt(owner, account.username, account.password)).status).toBe(200);
    // The account's total stays at 4 + 2 = 6, since a success does not lower it. The owner's pair
    // row is gone, while the other address keeps its four. Sorting by scope puts the account row
    // first.
    const counts = withDb(
      (db) =>
        db
          .prepare('SELECT scope, failures FROM login_failures WHERE scope LIKE ? ORDER BY scope')
          .all(`%user:${account.id}%`) as Json[],
    );
    expect(counts).toEqual([
      { scope: `account:user:${account.id}`, failures: 6 },
      { scope: `pair:user:${account.id} ${other.address}`, failures: 4 },
    ]);
    // Two more make two, not four: the owner is still never held back by the others' failures.
    for (let i = 0; i < 2; i += 1) await fail(owner, account.username);
    expect((await attempt(owner, account.username, account.password)).status).toBe(200);
    // The other address still has its four failures, more than the three from which the account's
    // total holds an address back, so even the right password has to wait.
    expect((await attempt(other, account.username, account.password)).status).toBe(429);
  });

  test('16 wrong passwords at once from one address: five are tried, the rest wait', async () => {
    const account = await newAccount('flood');
    const stranger = client();
    // All sixteen are sent before any answer is awaited. Hashing is slow, so if a failure were
    // counted only after it, the whole batch could pass the check together; five 403 and eleven
    // 429 show that a try is counted before its password is checked.
    const statuses = await Promise.all(
      Array.from({ length: 16 }, (_, i) =>
        attempt(stranger, account.username, `Wrong#${i}`).then((res) => res.status),
      ),
    );
    expect(statuses.filter((s) => s === 403)).toHaveLength(5);
    expect(statuses.filter((s) => s === 429)).toHaveLength(11);
    expect((await attempt(stranger, account.username, account.password)).status).toBe(429);
    expect((await attempt(client(), account.username, account.password)).status).toBe(200);
  });

  test('failure counts older than their window are pruned', async () => {
    withDb((db) =>
      db
        .prepare(
          "INSERT INTO login_failures (scope, failures, last_at) VALUES ('address:198.51.100.7', 3, 0)",
        )
        .run(),
    );
    // Any failed sign-in will do here: this one has nothing to do with the old row, and pruning
    // happens along the way. The inserted row has last_at 0, so it is older than any window.
    await fail(client(), uniqueName('nobody-at-all-'));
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
    // The shared site has this rate switched off, so a site with a limit of 3 is needed. The
    // sign-ins all use the right password, which shows that the limit counts hashing and not
    // failures. The four from one address must fall within a minute.
    const limited = await startTestSite({ authRatePerMinute: 3 });
    try {
      const signIn = (address: string): Promise<Response> =>
        limited
          .from(address)
          .post(
            'wp-json/mobile-api/v1/login',
            { username: 'reader', password: READER_PASSWORD },
            CONSUMER,
          );
      for (let i = 0; i < 3; i += 1) expect((await signIn('127.0.0.41')).status).toBe(200);
      const refused = await signIn('127.0.0.41');
      expect(refused.status).toBe(429);
      expect(await json(refused)).toEqual({
        code: 'too_many_requests',
        message: 'Too many requests. Please wait a minute and try again.',
        data: { status: 429 },
      });
      expect((await signIn('127.0.0.42')).status).toBe(200);
    } finally {
      await limited.close();
    }
  }, 60_000);
});

describe('user names and e-mail addresses', () => {
  test.each(['reader@pellary.test', 'someone@example', 'at@sign'])(
    'a user name with "@" (%s) is refused',
    async (username) => {
      // The e-mail address is built from the name with all but letters, digits and underscores
      // taken out, so 'at@sign' gives 'atsign-x' before the domain. It is valid, which leaves the
      // user name as the only fault.
      const res = await client().plugin('register', {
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

  test('a login with "@" matches e-mail addresses only, even against an older name', async () => {
    const account = await newAccount('mailer');
    // Written straight into the database, because registration refuses a name with "@". The
    // password is hashed as the site does it, so a look-up by name would really let the squatter
    // in; only then does the 403 below prove something.
    const squatter = withDb((db) =>
      db
        .prepare(
          "INSERT INTO users (username, email, display_name, slug, avatar, password_hash, registered) VALUES ('rita@pellary.test', 'squatter@example.com', 'Squatter', 'squatter', 'avatars/mystery', ?, '2024-01-01T00:00:00') RETURNING id",
        )
        .get(hashPasswordSync('Squat#2026')),
    ) as { id: number };
    // Now the same text is one account's user name and another's e-mail address. The sign-in must
    // find the second, and the squatter's own password must fail.
    withDb((db) =>
      db.prepare("UPDATE users SET email = 'rita@pellary.test' WHERE id = ?").run(account.id),
    );
    const byMail = await client().plugin('login', {
      username: 'rita@pellary.test',
      password: account.password,
    });
    expect(byMail.status).toBe(200);
    const body = await json(byMail);
    secrets.add(String(body.token));
    expect((body.user as Json).username).toBe(account.username);
    const squat = await client().plugin('login', {
      username: 'rita@pellary.test',
      password: 'Squat#2026',
    });
    expect(squat.status).toBe(403);
    expect(squatter.id).toBeGreaterThan(0);
  });

  test('registrations at once with one address report the address as taken', async () => {
    const email = `${uniqueName('twins')}@example.com`;
    const from = client();
    // The names differ and the address is the same, so whichever request is stored first wins. The
    // other five must get a proper 409 that names the e-mail address, also when they were already
    // under way at that moment, and not a server error.
    const answers = await Promise.all(
      Array.from({ length: 6 }, () =>
        from
          .plugin('register', { username: uniqueName('twin'), email, password: 'Fresh#2026' })
          .then(async (res) => [res.status, (await json(res)).code]),
      ),
    );
    expect(answers.filter(([status]) => status === 200)).toHaveLength(1);
    expect(answers.filter(([status]) => status !== 200)).toEqual(
      Array.from({ length: 5 }, () => [409, 'email_exists']),
    );
  });
});

describe('sessions end on the site', () => {
  // Without a token the Authorization header is left out, and passing {} as headers drops the
  // consumer credentials. Deletion further down has a helper of the same form.
  const logout = (token?: string, headers: Record<string, string> = CONSUMER): Promise<Response> =>
    t.post('wp-json/mobile-api/v1/logout', {}, { ...headers, ...(token ? bearer(token) : {}) });

  test('logout revokes the token it carries, and only that one', async () => {
    const account = await newAccount('leaving');
    const first = await login(account.username, account.password);
    const second = await login(account.username, account.password);
    const res = await logout(first);
    expect(res.status).toBe(200);
    expect(await json(res)).toEqual({ message: 'You have been logged out.' });
    const me = await t.get('wp-json/wp/v2/users/me', bearer(first));
    expect(me.status).toBe(401);
    expect((await t.get('wp-json/wp/v2/users/me', bearer(second))).status).toBe(200);
    // Logging out twice is not a success: the token is no longer known, so the second call is
    // refused like any other with a dead token.
    expect((await json(await logout(first))).code).toBe('invalid_token');
  });

  test.each([
    ['no token', undefined, CONSUMER, 'rest_not_logged_in'],
    ['no consumer credentials', 'valid', {}, 'invalid_consumer'],
  ])('logout with %s is refused', async (_label, token, headers, code) => {
    const valid = token === 'valid' ? await login('reader', READER_PASSWORD) : undefined;
    const res = await logout(valid, headers);
    expect(res.status).toBe(401);
    expect((await json(res)).code).toBe(code);
  });

  // One answer for all four kinds of dead token, so it does not tell whether a token was once
  // real, ran out or was revoked.
  const DEAD = {
    code: 'invalid_token',
    message: 'Your session has expired. Please sign in again.',
    data: { status: 401 },
  };

  // The first two kinds are texts that were not issued by the site. The other two begin as real
  // tokens, one ended through the logout route and one by moving its expiry into the past, so that
  // the stored row is still there.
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

  test.each(['malformed', 'made up', 'expired', 'revoked'])(
    'a %s token is refused on every route, public reads included',
    async (kind) => {
      const token = await deadToken(kind);
      // For the empty token the trim leaves the bare word "Bearer" with no space after it, a
      // header that announces a token and carries none. It must not pass as a request without a
      // token.
      const auth = { Authorization: `Bearer ${token}`.trim() };
      const post = t.site.seed.postIds[0];
      // Covers public reads, the rest_route form, an unknown route and routes that change data.
      // All must answer 401: the token is judged before the route does its work, so a reader whose
      // session has ended is told so and not served as an anonymous visitor.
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
        t.post('wp-json/mobile-api/v1/account/delete', {}, { ...CONSUMER, ...auth }),
      ]);
      for (const res of answers) {
        expect(res.status).toBe(401);
        expect(await res.json()).toEqual(DEAD);
      }
    },
  );

  test('a stale token does not stand in the way of signing in or recovering', async () => {
    // Sign-in is the exception to the rule above. If a dead token were refused here as well, a
    // client that still sends its old one could not get a new one.
    const res = await client().plugin(
      'login',
      { username: 'reader', password: READER_PASSWORD },
      { Authorization: 'Bearer not-a-token' },
    );
    expect(res.status).toBe(200);
    secrets.add(String((await json(res)).token));
  });

  test('another kind of Authorization header is not a bearer token', async () => {
    // Only the Bearer scheme is taken as a token. A header of another scheme leaves this public
    // read as it is without one.
    const res = await t.get('wp-json/wp/v2/posts?per_page=1', { Authorization: 'Basic eDp5' });
    expect(res.status).toBe(200);
  });
});

describe('deleting an account', () => {
  const remove = (token?: string, headers: Record<string, string> = CONSUMER): Promise<Response> =>
    t.post(
      'wp-json/mobile-api/v1/account/delete',
      {},
      { ...headers, ...(token ? bearer(token) : {}) },
    );

  async function registeredSocket(id: number, token: string): Promise<WatchedSocket> {
    const socket = await watchedSocket(t.site.socketUrl);
    // Stored before the registration is checked, so afterEach closes the socket even if that check
    // fails.
    sockets.push(socket);
    expect(await socket.emitWithAck('register_user', { id, token })).toEqual({ ok: true });
    return socket;
  }

  // Counts what each table still holds for the account, so one comparison before and one after
  // show that nothing is left. The codes go by user id, but recovery_events goes by e-mail
  // address, so the account object must carry the address that was used for the request.
  const rowsOf = (account: Account): Json =>
    withDb((db) => {
      const count = (sql: string, ...args: unknown[]): number =>
        (db.prepare(sql).get(...args) as { n: number }).n;
      return {
        users: count('SELECT COUNT(*) AS n FROM users WHERE id = ?', account.id),
        tokens: count('SELECT COUNT(*) AS n FROM tokens WHERE user_id = ?', account.id),
        failures: count(
          'SELECT COUNT(*) AS n FROM login_failures WHERE scope LIKE ?',
          `%user:${account.id} %`,
        ),
        accountFailures: count(
          'SELECT COUNT(*) AS n FROM login_failures WHERE scope = ?',
          `account:user:${account.id}`,
        ),
        codes: count('SELECT COUNT(*) AS n FROM recovery_codes WHERE user_id = ?', account.id),
        recovery: count(
          'SELECT COUNT(*) AS n FROM recovery_events WHERE account = ?',
          account.email,
        ),
      };
    });

  test("a reader's account goes with its tokens, sessions and rows; its comments stay", async () => {
    const account = await newAccount('departing');
    const from = client();
    // The failure and the recovery request exist to put rows into each table. The sign-ins that
    // follow come from other addresses, because a success from this one would clear its pair row
    // and the count of 1 below would be 0.
    await from.plugin('login', { username: account.username, password: 'Wrong#2026' });
    await from.plugin('forgot-password/request', { email: account.email });
    const token = await login(account.username, account.password);
    const other = await login(account.username, account.password);
    const postId = t.site.seed.postIds[2] as number;
    const created = await t.post(
      'wp-json/wp/v2/comments',
      { post: postId, content: 'Goodbye, and thanks' },
      bearer(token),
    );
    const comment = await json(created);
    // Registered with the second token while the first one asks for the deletion, so the end of
    // the case shows that the other sessions of the account are ended too.
    const socket = await registeredSocket(account.id, other);
    expect(rowsOf(account)).toEqual({
      users: 1,
      tokens: 2,
      failures: 1,
      accountFailures: 1,
      codes: 1,
      recovery: 2,
    });

    const res = await remove(token);
    expect(res.status).toBe(200);
    expect(await json(res)).toEqual({ deleted: true, message: 'Your account has been deleted.' });
    expect(rowsOf(account)).toEqual({
      users: 0,
      tokens: 0,
      failures: 0,
      accountFailures: 0,
      codes: 0,
      recovery: 0,
    });
    for (const dead of [token, other])
      expect((await json(await t.get('wp-json/wp/v2/users/me', bearer(dead)))).code).toBe(
        'invalid_token',
      );
    expect(
      (await client().plugin('login', { username: account.username, password: account.password }))
        .status,
    ).toBe(403);

    const kept = (await (
      await t.get(`wp-json/wp/v2/comments/${String(comment.id)}?_embed=true`)
    ).json()) as Json;
    expect(kept).toEqual(
      expect.objectContaining({
        id: comment.id,
        author: account.id,
        author_name: account.username,
      }),
    );
    // The comment keeps the author's id and name, but the embedded author is now the error for an
    // unknown user. A client must be ready for that in place of a user record.
    expect((kept._embedded as Json).author).toEqual([
      { code: 'rest_user_invalid_id', message: 'Invalid user ID.', data: { status: 404 } },
    ]);
    expect((await t.get(`wp-json/wp/v2/users/${account.id}`)).status).toBe(404);

    // Messages reach a client in order: the public one marks where the private one would be.
    const arrived = new Promise((resolve) => socket.once('public-news', resolve));
    t.site.notifyUser(account.id, 'private-note', {});
    t.site.notifyAll('public-news', {});
    await arrived;
    // The socket is still connected, as the public message arrives, but it no longer receives what
    // is sent to the account. 'registered' dates from before the deletion.
    expect(socket.seen).toEqual(['registered', 'public-news']);
  });

  test.each(['administrator', 'editor', 'author', 'contributor'])(
    'an account with the role %s can edit posts and is kept',
    async (role) => {
      const account = await newAccount(role);
      // Registration gives no such role, so it is set in the database, before the sign-in. The
      // refusal must leave the session alone, which the last request of the case checks.
      withDb((db) => db.prepare('UPDATE users SET role = ? WHERE id = ?').run(role, account.id));
      const token = await login(account.username, account.password);
      const res = await remove(token);
      expect(res.status).toBe(403);
      expect(await json(res)).toEqual({
        code: 'account_protected',
        message: 'This account can edit posts on the site: delete it in wp-admin.',
        data: { status: 403 },
      });
      expect((await t.get('wp-json/wp/v2/users/me', bearer(token))).status).toBe(200);
    },
  );

  test('the seeded authors are protected, the seeded reader is a subscriber', async () => {
    // The first six ids belong to the seed; accounts made by the cases come after them. Changing
    // the order or number of seeded users breaks this list.
    const roles = withDb(
      (db) =>
        db.prepare('SELECT username, role FROM users WHERE id <= 6 ORDER BY id').all() as Json[],
    );
    expect(roles.map((r) => r.role)).toEqual([
      'administrator',
      'editor',
      'author',
      'author',
      'author',
      'subscriber',
    ]);
  });

  test.each([
    ['no token', undefined, CONSUMER, 'rest_not_logged_in'],
    ['a made-up token', 'not-a-token', CONSUMER, 'invalid_token'],
    ['no consumer credentials', 'valid', {}, 'invalid_consumer'],
  ])('a deletion with %s is refused', async (_label, token, headers, code) => {
    const account = await newAccount('stays');
    const valid = token === 'valid' ? await login(account.username, account.password) : token;
    const res = await remove(valid, headers);
    expect(res.status).toBe(401);
    expect((await json(res)).code).toBe(code);
    // The status alone would not show whether the account had been removed before the refusal, so
    // the row itself is checked.
    expect(rowsOf(account).users).toBe(1);
  });
});

test('the daily limits on codes survive a restart', async () => {
  // The folder is made here and handed to both sites in turn, so the second starts on the data of
  // the first. It has to outlive the first close and is removed only at the end of the case.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pellary-restart-'));
  const count = (): number =>
    (
      fs
        .readFileSync(path.join(dataDir, 'outbox.log'), 'utf8')
        .match(/To: reader@pellary\.test/g) ?? []
    ).length;
  try {
    let site = await startTestSite({ dataDir });
    // Takes the site as an argument, since the variable is replaced after the restart. The client
    // address is fixed, so requests before and after count towards the same share of six.
    const ask = (s: TestSite): Promise<Response> =>
      s
        .from('127.0.0.56')
        .post(
          'wp-json/mobile-api/v1/forgot-password/request',
          { email: 'reader@pellary.test' },
          CONSUMER,
        );
    for (let i = 0; i < 6; i += 1) expect((await ask(site)).status).toBe(200);
    expect((await ask(site)).status).toBe(429);
    expect(count()).toBe(6);
    await site.close();
    site = await startTestSite({ dataDir });
    try {
      // With counts kept in memory alone, the new process state would allow six more codes. The
      // refusal and the unchanged number of mails show that they are read back from the data
      // folder.
      expect((await ask(site)).status).toBe(429);
      expect(count()).toBe(6);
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
      // Besides testing the filter, this keeps the loop below from passing on an empty list.
      expect(posts.length).toBeGreaterThan(3);
      expect(Number(res.headers.get('x-wp-total'))).toBeGreaterThanOrEqual(posts.length);
      expect(res.headers.get('x-wp-totalpages')).toEqual(expect.any(String));
      for (const p of posts) expect((p.orvane_meta as Json).orvane_format_post).toBe('audio');
    },
  );

  test('some items come in the flat forms', async () => {
    const posts = await items(
      await get('page=1&per_page=40&_embed=true&context=view&post_format=video'),
    );
    expect(posts.length).toBeGreaterThan(3);
    // A title that is plain text marks the flat form; in the full form it is an object. Flat items
    // must also have a plain author and a numeric time. The last expectation wants at least one
    // full item with an embedded author, so a client has to handle both in one list.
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
    // A page past the end is an empty list with status 200 here, whereas WordPress's own posts
    // route answers 400. A client that pages through this route must stop at the empty list.
    const beyond = await get('page=999&per_page=20');
    expect(beyond.status).toBe(200);
    expect(await items(beyond)).toEqual([]);
  });
});
