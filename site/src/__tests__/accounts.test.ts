import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import {
  CONSUMER,
  fixture,
  READER_PASSWORD,
  shapeDifferences,
  startTestSite,
  type TestSite,
} from '../testing/harness';

type Json = Record<string, unknown>;

let t: TestSite;
const logLines: string[] = [];
const secrets = new Set<string>();

beforeAll(async () => {
  t = await startTestSite({ quiet: false, logSink: (line) => logLines.push(line) });
}, 60_000);

afterAll(async () => {
  await t.close();
  // Every password, token and code used in this file, none of which may reach the log.
  const log = logLines.join('\n');
  expect(logLines.length).toBeGreaterThan(20);
  for (const secret of secrets) expect(log).not.toContain(secret);
});

const plugin = (route: string, body: unknown): Promise<Response> =>
  t.post(`wp-json/mobile-api/v1/${route}`, body, CONSUMER);
const json = async (res: Response): Promise<Json> => (await res.json()) as Json;

function withDb<T>(fn: (db: Database.Database) => T): T {
  const db = new Database(path.join(t.dataDir, 'site.sqlite'));
  try {
    return fn(db);
  } finally {
    db.close();
  }
}

function lastCode(email: string): string {
  const outbox = fs.readFileSync(t.site.outboxFile, 'utf8');
  const messages = outbox.split(/\n(?=Date: )/).filter((m) => m.includes(`To: ${email}`));
  const code = /code is (\d{6})/.exec(messages[messages.length - 1] ?? '')?.[1];
  if (!code) throw new Error(`no code for ${email} in the outbox`);
  secrets.add(code);
  return code;
}

async function login(username: string, password: string): Promise<string> {
  const res = await plugin('login', { username, password });
  expect(res.status).toBe(200);
  const token = String((await json(res)).token);
  secrets.add(token);
  return token;
}

describe('consumer credentials', () => {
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
    withDb((db) => db.prepare('UPDATE tokens SET expires_at = 0').run());
    const me = await t.get('wp-json/wp/v2/users/me', { Authorization: `Bearer ${token}` });
    expect(me.status).toBe(401);
    expect((await json(me)).code).toBe('rest_not_logged_in');
  });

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
    const res = await fetch(`${t.base}wp-json/mobile-api/v1/login`, {
      method: 'POST',
      headers: { ...CONSUMER, 'Content-Type': 'application/json' },
      body: '{"username":',
    });
    expect(res.status).toBe(400);
    expect((await json(res)).code).toBe('rest_invalid_json');
  });

  test('an unknown account answers like a wrong password', async () => {
    const res = await plugin('login', { username: 'nobody-here', password: 'Whatever#1' });
    expect(res.status).toBe(403);
    expect((await json(res)).message).toBe('Invalid username or password.');
  });

  test("a comment is created for the token's account and then listed first", async () => {
    const token = await login('reader', READER_PASSWORD);
    const postId = t.site.seed.postIds[t.site.seed.postIds.length - 1] as number;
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
    const listed = (await (
      await t.get(`wp-json/wp/v2/comments?post=${postId}&per_page=100&_embed=true`)
    ).json()) as Json[];
    expect(listed[0]?.id).toBe(comment.id);
    const post = await json(await t.get(`wp-json/wp/v2/posts/${postId}`));
    expect(post.comments_count).toBe(listed.length);
  });

  test.each([
    ['no token', undefined, { post: 'first', content: 'Hi' }, 401, 'rest_comment_login_required'],
    [
      'a made-up token',
      'not-a-token',
      { post: 'first', content: 'Hi' },
      401,
      'rest_comment_login_required',
    ],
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

describe('registration', () => {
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
  beforeAll(async () => {
    await plugin('register', {
      username: 'forgetful',
      email: 'forgetful@example.com',
      password: 'Before#2026',
    });
  });

  test('an unknown address gets exactly the answer of a known one, and no mail', async () => {
    const known = await plugin('forgot-password/request', { email: 'forgetful@example.com' });
    const unknown = await plugin('forgot-password/request', { email: 'nobody@example.com' });
    expect(unknown.status).toBe(known.status);
    expect(await unknown.json()).toEqual(await known.json());
    expect(fs.readFileSync(t.site.outboxFile, 'utf8')).not.toContain('nobody@example.com');
  });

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
    const wrong = code === '000000' ? '111111' : '000000';
    const statuses: number[] = [];
    for (let i = 0; i < 5; i += 1)
      statuses.push(
        (await plugin('forgot-password/verify', { email: 'forgetful@example.com', otp: wrong }))
          .status,
      );
    expect(statuses).toEqual([400, 400, 400, 400, 429]);
    expect(
      (await plugin('forgot-password/verify', { email: 'forgetful@example.com', otp: code }))
        .status,
    ).toBe(400);
  });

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

  test('after a few codes in a short time no more mail is sent, with the same answer', async () => {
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
    expect(answers.size).toBe(1);
  });

  test('a malformed address is refused at the first step', async () => {
    const res = await plugin('forgot-password/request', { email: 'not an address' });
    expect(res.status).toBe(400);
  });
});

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
    const beyond = await get('page=999&per_page=20');
    expect(beyond.status).toBe(200);
    expect(await items(beyond)).toEqual([]);
  });
});
