/*
 * Registers HTTP tests that hold two kinds of server to the same behaviour, with recorded
 * WordPress answers as the reference for shapes and errors. Requests pass through one sender that
 * fills in a client address, and the plugin's routes also get the consumer headers. Most cases
 * make their own account over HTTP, sign in for a token and then act, so they don't lean on each
 * other's data. Things no answer reveals, such as mailed codes, stored secrets and forced expiry,
 * come from the server object. Known differences between the kinds are asked for by name.
 */
import crypto from 'node:crypto';

import { fixture, fixtureHeaders, shapeDifferences } from '../../site/src/testing/harness';
import { differs, type ServerKind } from './differences';
import { call, freshAddress, type Answer, type CallOptions, type Json } from './http';
import type { ContractServer } from './servers';

type Case = (name: string, fn: () => Promise<void>, timeout?: number) => void;
type Row = readonly unknown[];
/**
 * Spreading the tuple as [...T] gives the callback one typed parameter per column, so a row that
 * doesn't fit its test is a type error.
 */
type Table = <T extends Row>(
  rows: readonly T[],
) => (name: string, fn: (...row: [...T]) => Promise<void>, timeout?: number) => void;
/**
 * Same shape as Table; it is the signature that the runner's own test.each is cast to, because its
 * declared overloads do not fit these readonly rows directly.
 */
type EachOf = <T extends Row>(
  rows: readonly T[],
) => (name: string, fn: (...row: [...T]) => Promise<void>, timeout?: number) => void;

// Keys whose presence depends on the content of one record.
const CONTENT_DEPENDENT = [
  /\._embedded\.replies$/,
  /\._embedded\.wp:featuredmedia$/,
  /\._links\.wp:featuredmedia$/,
  /\._links\.(up|in-reply-to|children|author)$/,
  /\._embedded\.(in-reply-to|children|author)$/,
  /\.media_details\.sizes\.(medium|medium_large|large)$/,
];

/**
 * Meets the password rules that the registration cases probe, so an account made with it is never
 * refused as weak.
 */
const PASSWORD = 'Contract#2026';
/**
 * Six hex digits that go into every generated name, so a second run against a server that kept its
 * data does not meet its own old accounts.
 */
const RUN = crypto.randomBytes(3).toString('hex');

/**
 * The HTTP cases that decide what the app sees, written once for both servers: every plugin
 * route and its errors, the consumer headers, bearer tokens on core's routes, the orvane_meta
 * fields, and the paging headers and errors the data layer reads.
 */
export function contractCases(kind: ServerKind, server: () => ContractServer): void {
  // Shadows the runner's global of the same name inside this function, so that plain cases and
  // table cases have matching, simpler types.
  const it: Case = (name, fn, timeout) => test(name, fn, timeout);
  const each: Table = (rows) => (name, fn, timeout) =>
    (test.each as unknown as EachOf)(rows)(name, fn, timeout);

  // The server is fetched anew at each use and only from code that runs inside a test. Calling
  // this directly in a describe body would run it while cases are still being registered.
  const s = (): ContractServer => server();
  // This run's own address for requests that play the app, so that counts left on a server kept
  // from an earlier run never reach them.
  const home = freshAddress();
  // An explicit `from: undefined` also falls back to the home address, which lets signIn pass its
  // optional argument straight through.
  const send = (method: string, route: string, options: CallOptions = {}): Promise<Answer> =>
    call(s().base, method, route, { ...options, from: options.from ?? home });
  const get = (route: string, options: CallOptions = {}): Promise<Answer> =>
    send('GET', route, options);
  // The body is set after the options are spread, so the argument wins over any body in the
  // options.
  const post = (route: string, body: unknown, options: CallOptions = {}): Promise<Answer> =>
    send('POST', route, { ...options, body });
  // The caller's headers are spread last: a case can add an Authorization header or replace a
  // consumer header, but it cannot leave one out. Cases that need them absent must use send, get
  // or post.
  const plugin = (route: string, body: unknown, options: CallOptions = {}): Promise<Answer> =>
    post(`wp-json/mobile-api/v1/${route}`, body, {
      ...options,
      headers: { ...s().consumer, ...(options.headers ?? {}) },
    });
  // The query is placed in the address as given, with no encoding here, so a case controls its
  // exact text, percent signs included.
  const pluginGet = (query: string, options: CallOptions = {}): Promise<Answer> =>
    get(`wp-json/mobile-api/v1/posts?${query}`, {
      ...options,
      headers: { ...s().consumer, ...(options.headers ?? {}) },
    });
  const bearer = (token: string): Record<string, string> => ({ Authorization: `Bearer ${token}` });
  // An answer without the expected nesting, an error for instance, reads as an empty list. Cases
  // that expect emptiness therefore check the status as well.
  const posts = (answer: Answer): Json[] =>
    (answer.json<{ list_blocks?: { posts?: Json[] } }>().list_blocks?.posts ?? []) as Json[];
  // A missing header gives NaN and not 0, so it can't pass for the count of an empty list.
  const total = (answer: Answer): number => Number(answer.headers['x-wp-total']);

  let names = 0;
  // The counter keeps names apart within a run and RUN keeps runs apart: with RUN 'a1b2c3' the
  // first call for 'signin' gives 'signina1b2c31'. With a lower-case prefix the whole name is
  // lower case, which the cases that switch to upper case rely on.
  const uniqueName = (prefix: string): string => {
    names += 1;
    return `${prefix}${RUN}${names}`;
  };

  // Holds the password in plain form because later steps sign in with it; the id is the one the
  // server answered.
  interface Account {
    id: number;
    username: string;
    email: string;
    password: string;
  }

  // Registers through the public route, each time from a new address, so that many accounts in one
  // run don't add up against a single client. The status is asserted here, so a failed setup shows
  // up at this line and not as a puzzling error later.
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

  // The login may be a username or an e-mail address. Without `from` the request comes from the
  // home address; cases that have used up an address must pass a new one.
  async function signIn(login: string, password: string, from?: string): Promise<string> {
    const res = await plugin('login', { username: login, password }, { from });
    expect(res.status).toBe(200);
    return String(res.json().token);
  }

  // Splits the outbox before each line that starts with "Date: ". The lookahead leaves that header
  // in its mail, and the mails keep the order in which they stand in the outbox.
  function mails(email: string): string[] {
    return s()
      .outbox()
      .split(/\n(?=Date: )/)
      .filter((m) => m.includes(`To: ${email}`));
  }

  // Reads the last mail to the address, so it must be called after the request whose code is
  // wanted and before another one is made. It throws when there is no code, which is clearer than
  // a later refusal of an undefined one.
  function lastCode(email: string): string {
    const all = mails(email);
    const code = /code is (\d{6})/.exec(all[all.length - 1] ?? '')?.[1];
    if (!code) throw new Error(`no code for ${email} in the outbox`);
    return code;
  }

  // Gives a well-formed code that is sure to be wrong: '000000' unless that is the real one, in
  // which case '111111'.
  const otherCode = (code: string): string => (code === '000000' ? '111111' : '000000');

  describe('consumer credentials', () => {
    // These are header names, used below as computed keys to replace or single out one credential.
    const key = 'consumer-key';
    const secret = 'consumer-secret';
    const routes = [
      ['GET', 'posts'],
      ['POST', 'login'],
      ['POST', 'register'],
      ['POST', 'forgot-password/request'],
      ['POST', 'forgot-password/verify'],
      ['POST', 'forgot-password/reset'],
    ] as const;
    // The headers are built by functions because the real credentials can only be read once a test
    // runs. The wrong secret is the right one plus one character, so a comparison that stops at
    // the shorter length would be caught.
    const wrong = [
      ['no headers', () => ({})],
      ['a wrong key', () => ({ ...s().consumer, [key]: 'ck_wrongwrongwrongwrong1' })],
      ['a wrong secret', () => ({ ...s().consumer, [secret]: `${s().consumer[secret]}x` })],
      ['the key alone', () => ({ [key]: s().consumer[key] })],
    ] as const;
    // Crosses six routes with four kinds of bad headers, which gives 24 cases.
    each(
      routes.flatMap(([method, route]) =>
        wrong.map(([label, headers]) => [method, route, label, headers] as const),
      ),
    )('%s %s with %s is refused before anything else', async (method, route, _label, headers) => {
      // Goes through send because plugin would add the right credentials. The body has no password
      // and no code, so a 401 in place of a 400 shows that credentials are checked ahead of the
      // fields.
      const res = await send(method, `wp-json/mobile-api/v1/${route}`, {
        headers: headers(),
        body: method === 'POST' ? { username: 'reader', email: 'reader@pellary.test' } : undefined,
      });
      expect(res.status).toBe(401);
      expect(res.json()).toEqual({
        code: 'invalid_consumer',
        message: 'Invalid consumer credentials.',
        data: { status: 401 },
      });
    });

    it('a browser may send the consumer headers (preflight)', async () => {
      // A browser sends a preflight without the custom headers themselves and only names them in
      // Access-Control-Request-Headers. The route therefore has to answer it without consumer
      // credentials.
      const res = await send('OPTIONS', 'wp-json/mobile-api/v1/login', {
        headers: {
          Origin: 'http://127.0.0.1:8081',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'consumer-key,consumer-secret,content-type',
        },
      });
      expect(res.status).toBeLessThan(300);
      // Header names are case-insensitive, so the list is lowered before it is searched.
      const allowed = (res.headers['access-control-allow-headers'] ?? '').toLowerCase();
      expect(allowed).toContain('consumer-key');
      expect(allowed).toContain('consumer-secret');
    });
  });

  describe('sign-in', () => {
    it('by username or by e-mail in any case, answering a token and the account', async () => {
      const account = await newAccount('signin');
      // Only the e-mail address is put in upper case; the username is sent as registered.
      for (const login of [account.username, account.email.toUpperCase()]) {
        const res = await plugin('login', { username: login, password: account.password });
        expect(res.status).toBe(200);
        const body = res.json<{ token: string; user: Json }>();
        // At least 43 characters without a space, the length that 32 bytes take in base64url
        // without padding (256 bits at 6 bits a character, rounded up).
        expect(body.token).toMatch(/^\S{43,}$/);
        expect(body.user).toEqual(
          expect.objectContaining({
            id: account.id,
            username: account.username,
            name: account.username,
            email: account.email,
          }),
        );
        // JavaScript lists integer-like keys in ascending order whatever their order in the JSON,
        // so this checks which sizes exist and not how the server ordered them.
        expect(Object.keys(body.user.avatar_urls as Json)).toEqual(['24', '48', '96']);
      }
    });

    it('a wrong password and an unknown account get the same answer', async () => {
      const account = await newAccount('wrongpw');
      const wrong = await plugin('login', { username: account.username, password: 'Wrong#2026' });
      const unknown = await plugin('login', {
        username: uniqueName('nobody'),
        password: 'Wrong#2026',
      });
      expect(wrong.status).toBe(403);
      expect(wrong.json()).toEqual({
        code: 'invalid_credentials',
        message: 'Invalid username or password.',
        data: { status: 403 },
      });
      // Status and body must both match, or the answer would tell whether an account of that name
      // exists.
      expect(unknown.status).toBe(wrong.status);
      expect(unknown.json()).toEqual(wrong.json());
    });

    // Each row wraps one body. Arrays, objects and booleans must count as missing and not be
    // turned into text, so they get the same answer as absent fields.
    each([
      [{}],
      [{ username: 'reader' }],
      [{ password: 'Reader#2026' }],
      [{ username: ['reader'], password: 'Reader#2026' }],
      [{ username: { $ne: '' }, password: { $ne: '' } }],
      [{ username: true, password: true }],
    ] as const)('missing or malformed fields %j are refused with a message', async (body) => {
      const res = await plugin('login', body);
      expect(res.status).toBe(400);
      expect(res.json()).toEqual(
        expect.objectContaining({
          code: 'missing_credentials',
          message: 'Username and password are required.',
        }),
      );
    });

    it('a body that is not JSON is refused as WordPress does', async () => {
      // The text is cut off on purpose. Encoded once more as a JSON string it would be valid JSON,
      // so this case needs it to reach the server as it stands.
      const res = await plugin('login', '{"username":');
      expect(res.status).toBe(400);
      expect(res.json().code).toBe('rest_invalid_json');
    });

    it('the route answers POST only', async () => {
      // The consumer headers are right, so the method alone is the reason for the refusal, which
      // WordPress words as an unknown route.
      const res = await get('wp-json/mobile-api/v1/login', { headers: s().consumer });
      expect(res.status).toBe(404);
      expect(res.json().code).toBe('rest_no_route');
    });

    it("a stranger's failed sign-ins never keep the owner out", async () => {
      const owner = await newAccount('owner');
      const stranger = freshAddress();
      const statuses: number[] = [];
      // Stops at the first 429 and gives up after 30 guesses. Each guess is a different password,
      // so a repeated one can't be what triggers the limit.
      for (let i = 0; i < 30 && !statuses.includes(429); i += 1)
        statuses.push(
          (
            await plugin(
              'login',
              { username: owner.username, password: `Guess#${i}x` },
              { from: stranger },
            )
          ).status,
        );
      // The stranger is slowed down, even with the right password…
      expect(statuses.slice(0, -1).every((status) => status === 403)).toBe(true);
      // Fails when the loop ran through all 30 guesses without meeting a limit.
      expect(statuses[statuses.length - 1]).toBe(429);
      // The correct password gets 429 too, so the limit has to be applied before the password can
      // decide the answer; otherwise a blocked client could go on guessing and notice a hit.
      const refused = await plugin(
        'login',
        { username: owner.username, password: owner.password },
        { from: stranger },
      );
      expect(refused.status).toBe(429);
      expect(refused.json().code).toBe('too_many_attempts');
      // …while the owner, from an address that has not failed, signs in at once.
      await signIn(owner.username, owner.password, freshAddress());
      // Repeated with the e-mail address because a block tied to either form of the login would
      // shut the owner out by that form.
      await signIn(owner.email, owner.password, freshAddress());
    });
  });

  describe('registration', () => {
    it('a new reader registers once per name and address, then signs in', async () => {
      const username = uniqueName('newreader');
      const email = `${username}@example.com`;
      const res = await plugin(
        'register',
        { username, email, password: PASSWORD },
        { from: freshAddress() },
      );
      expect(res.status).toBe(200);
      const body = res.json<{ message: string; user: Json }>();
      expect(body.message).toBe('Account created successfully.');
      expect(body.user).toEqual(expect.objectContaining({ username, email, name: username }));
      // Only the name collides here: it differs in case alone, while the address is a new one. The
      // next request turns this round, so each 409 has a single cause.
      const sameName = await plugin(
        'register',
        { username: username.toUpperCase(), email: `other.${email}`, password: PASSWORD },
        { from: freshAddress() },
      );
      expect(sameName.status).toBe(409);
      expect(sameName.json()).toEqual(
        expect.objectContaining({
          code: 'username_exists',
          message: 'Sorry, that username already exists!',
        }),
      );
      const sameMail = await plugin(
        'register',
        { username: uniqueName('another'), email: email.toUpperCase(), password: PASSWORD },
        { from: freshAddress() },
      );
      expect(sameMail.status).toBe(409);
      expect(sameMail.json()).toEqual(
        expect.objectContaining({
          code: 'email_exists',
          message: 'Sorry, that email address is already used!',
        }),
      );
      // The account still opens with its first password, so the two refused attempts have not
      // altered it.
      await signIn(username, PASSWORD);
    });

    // Each row changes one field of an otherwise valid registration, then gives the expected code
    // and a pattern for the message. The two name lengths lie on either side of the 3 to 60 range.
    each([
      ['a short name', { username: 'ab' }, 'invalid_username', /3 to 60 characters/],
      ['a name with a space', { username: 'bad name' }, 'invalid_username', /3 to 60 characters/],
      [
        'a name with markup',
        { username: '<script>x</script>' },
        'invalid_username',
        /3 to 60 characters/,
      ],
      [
        'a very long name',
        { username: 'n'.repeat(5000) },
        'invalid_username',
        /3 to 60 characters/,
      ],
      ['a malformed address', { email: 'not-an-email' }, 'invalid_email', /valid email/],
      [
        'an address with a header break',
        { email: 'x@example.com\r\nBcc: y@example.com' },
        'invalid_email',
        /valid email/,
      ],
      ['a weak password', { password: 'weakpass' }, 'weak_password', /uppercase/],
      ['a password with a space', { password: 'Fresh #2026' }, 'weak_password', /whitespace/],
      ['no address', { email: undefined }, 'missing_fields', /required/],
      ['a name that is not text', { username: { a: 1 } }, 'missing_fields', /required/],
    ] as const)(
      'registration with %s is refused with a clear message',
      async (_label, change, code, message) => {
        const username = uniqueName('valid');
        // The change is spread last, so it replaces the valid value. An undefined value replaces
        // it as well, which is how the row without an address works.
        const body: Json = {
          username,
          email: `${username}@example.com`,
          password: PASSWORD,
          ...change,
        };
        const res = await plugin('register', body, { from: freshAddress() });
        expect(res.status).toBe(400);
        expect(res.json().code).toBe(code);
        expect(String(res.json().message)).toMatch(message);
      },
    );

    it('a username with "@" is refused, and a login with "@" matches e-mail addresses only', async () => {
      const owner = await newAccount('mailowner');
      // Tries an address that belongs to an account, one that belongs to nobody, and 'a@b'. The
      // last has three characters and so meets the minimum length, which leaves the "@" as the
      // reason for its refusal.
      for (const username of [owner.email, `${uniqueName('at')}@example.com`, 'a@b']) {
        const res = await plugin(
          'register',
          { username, email: `${uniqueName('squat')}@example.com`, password: PASSWORD },
          { from: freshAddress() },
        );
        expect(res.status).toBe(400);
        expect(res.json().code).toBe('invalid_username');
      }
      const token = await signIn(owner.email.toUpperCase(), owner.password);
      const me = await get('wp-json/wp/v2/users/me', { headers: bearer(token) });
      // A username equal to someone's address would make that login ambiguous; the id shows that
      // it still leads to the address's owner.
      expect(me.json().id).toBe(owner.id);
    });

    // Asked while cases are being registered, so a kind without this difference has no such test
    // at all, instead of a skipped one.
    if (differs('registrationSetting', kind)) {
      it('registration follows the site\'s "Anyone can register" setting', async () => {
        const username = uniqueName('closed');
        s().setRegistration?.(false);
        try {
          const res = await plugin(
            'register',
            { username, email: `${username}@example.com`, password: PASSWORD },
            { from: freshAddress() },
          );
          expect(res.status).toBe(403);
          expect(res.json().code).toBe('registration_disabled');
        } finally {
          // The setting belongs to the whole server. If a failed expectation left it off, every
          // later case that calls newAccount would fail too.
          s().setRegistration?.(true);
        }
      });
    }
  });

  describe('bearer tokens on core routes', () => {
    it("the current user is the token's account, with its e-mail", async () => {
      const account = await newAccount('me');
      const token = await signIn(account.username, account.password);
      const me = await get('wp-json/wp/v2/users/me', { headers: bearer(token) });
      expect(me.status).toBe(200);
      const record = me.json();
      // An empty list means that the record has the same shape as the recorded WordPress answer.
      // Its values differ from the fixture's and are checked separately below.
      expect(shapeDifferences(fixture('auth_users_me_app_password'), record)).toEqual([]);
      expect(record).toEqual(
        expect.objectContaining({ id: account.id, name: account.username, email: account.email }),
      );
      const anonymous = await get('wp-json/wp/v2/users/me');
      expect(anonymous.status).toBe(401);
      expect(anonymous.json()).toEqual(fixture('error_users_me_noauth'));
    });

    it('tokens are kept only as hashes, and several per account work side by side', async () => {
      const account = await newAccount('hashes');
      const first = await signIn(account.username, account.password);
      const second = await signIn(account.email, account.password);
      expect(first).not.toBe(second);
      // Neither token may be found in what the server keeps, so whoever reads the storage does not
      // get a token that can be used.
      const stored = s().storedSecrets();
      expect(stored).not.toContain(first);
      expect(stored).not.toContain(second);
      // The first token is tried again after the second sign-in, because a server that kept one
      // token per account would have replaced it.
      for (const token of [first, second])
        expect((await get('wp-json/wp/v2/users/me', { headers: bearer(token) })).status).toBe(200);
    });

    it('a comment sent with a token belongs to its account and is listed first', async () => {
      const account = await newAccount('commenter');
      const token = await signIn(account.username, account.password);
      const postId = s().seed.postIds[s().seed.postIds.length - 3] as number;
      // The author fields name somebody else and have to lose to the token's account. The unique
      // content keeps the first post from being refused as a duplicate of a comment left by an
      // earlier run.
      const body = {
        post: postId,
        content: `Thanks, well done (${uniqueName('c')})`,
        author_name: 'Someone Else',
        author_email: 'else@example.com',
      };
      const res = await post('wp-json/wp/v2/comments', body, { headers: bearer(token) });
      expect(res.status).toBe(201);
      const comment = res.json();
      expect(shapeDifferences(fixture('auth_comment_post_reader_app_password'), comment)).toEqual(
        [],
      );
      expect(comment).toEqual(
        expect.objectContaining({
          post: postId,
          author: account.id,
          author_name: account.username,
          status: 'approved',
        }),
      );
      // The base address ends with a slash, so the route is appended without one.
      expect(res.headers.location).toBe(`${s().base}wp-json/wp/v2/comments/${String(comment.id)}`);
      const listed = await get(`wp-json/wp/v2/comments?post=${postId}&per_page=100&_embed=true`);
      const list = listed.json<Json[]>();
      expect(list[0]?.id).toBe(comment.id);
      // Holds while the post has at most 100 comments, since the list is a single page and the
      // header counts them all.
      expect(total(listed)).toBe(list.length);
      // Sends exactly the same body, so the duplicate check is the one that answers.
      const again = await post('wp-json/wp/v2/comments', body, { headers: bearer(token) });
      expect(again.status).toBe(409);
      expect(again.json().code).toBe('comment_duplicate');
    });

    // Targets are named, not given as ids, because the seed is only available once a test runs.
    // The numeric target stands for a post that does not exist and is used as it is.
    each([
      ['no token', false, 'first', 'Hi', 401, 'rest_comment_login_required'],
      ['a missing post', true, 999999, 'Hi', 403, 'rest_comment_invalid_post_id'],
      ['a blank comment', true, 'first', '   ', 400, 'rest_comment_content_invalid'],
      ['a post closed to comments', true, 'closed', 'Hi', 403, 'rest_comment_closed'],
      ['a password-protected post', true, 'protected', 'Hi', 403, 'rest_cannot_read_post'],
    ] as const)(
      'a comment with %s is refused',
      async (_label, signedIn, target, content, status, code) => {
        const seed = s().seed;
        const postId =
          target === 'first'
            ? seed.postIds[0]
            : target === 'closed'
              ? seed.closedPostId
              : target === 'protected'
                ? seed.protectedPostId
                : target;
        let headers: Record<string, string> = {};
        // Signed-in rows make a real account and token, so the refusal comes from the post or the
        // content and not from a missing login.
        if (signedIn) {
          const account = await newAccount('refused');
          headers = bearer(await signIn(account.username, account.password));
        }
        const res = await post('wp-json/wp/v2/comments', { post: postId, content }, { headers });
        expect(res.status).toBe(status);
        expect(res.json().code).toBe(code);
        if (!signedIn) expect(res.json()).toEqual(fixture('error_comment_post_noauth'));
      },
    );

    it('sign-out ends the session of its token only', async () => {
      const account = await newAccount('signout');
      // Two sessions of one account: ending one must leave the other usable, which a sign-out by
      // account would not.
      const ending = await signIn(account.username, account.password);
      const staying = await signIn(account.username, account.password);
      const res = await plugin('logout', {}, { headers: bearer(ending) });
      expect(res.status).toBe(200);
      expect(typeof res.json().message).toBe('string');
      const after = await get('wp-json/wp/v2/users/me', { headers: bearer(ending) });
      expect(after.status).toBe(401);
      expect(after.json().code).toBe('invalid_token');
      expect((await get('wp-json/wp/v2/users/me', { headers: bearer(staying) })).status).toBe(200);
      const anonymous = await plugin('logout', {});
      expect(anonymous.status).toBe(401);
      // Uses post, which adds no consumer headers. A valid token does not make up for them, and
      // the check after it shows that the refused request ended nothing.
      const foreign = await post('wp-json/mobile-api/v1/logout', {}, { headers: bearer(staying) });
      expect(foreign.json().code).toBe('invalid_consumer');
      expect((await get('wp-json/wp/v2/users/me', { headers: bearer(staying) })).status).toBe(200);
    });

    it('a malformed, unknown, expired or revoked token is refused on every route', async () => {
      const expiring = await newAccount('expiring');
      const expired = await signIn(expiring.username, expiring.password);
      // Expiry is set for the whole account, so this token has an account of its own, apart from
      // the one whose token is revoked.
      s().expireTokensOf(expiring.id);
      const revoking = await newAccount('revoking');
      const revoked = await signIn(revoking.username, revoking.password);
      expect((await plugin('logout', {}, { headers: bearer(revoked) })).status).toBe(200);
      // The malformed token has characters that no issued one would have, while the unknown one
      // has the form of a real token but was never issued. The server thus has to look it up and
      // not just judge its form.
      const tokens = {
        malformed: 'not a token!',
        unknown: crypto.randomBytes(32).toString('base64url'),
        expired,
        revoked,
      };
      // Public lists are included on purpose: a bad token has to be refused there as well, not
      // treated as an anonymous visitor, so that a client learns its session has ended.
      const requests: Array<[string, (headers: Record<string, string>) => Promise<Answer>]> = [
        ['users/me', (headers) => get('wp-json/wp/v2/users/me', { headers })],
        ['a public list of posts', (headers) => get('wp-json/wp/v2/posts?per_page=1', { headers })],
        ['a public list of categories', (headers) => get('wp-json/wp/v2/categories', { headers })],
        [
          'a new comment',
          (headers) =>
            post(
              'wp-json/wp/v2/comments',
              { post: s().seed.postIds[0], content: 'Hi' },
              { headers },
            ),
        ],
        [
          'the plugin posts',
          (headers) => pluginGet('per_page=1', { headers: { ...s().consumer, ...headers } }),
        ],
      ];
      // Mismatches are collected and compared once at the end, so one run reports every failing
      // pair out of 4 tokens and 5 requests, 20 in all.
      const refused: string[] = [];
      for (const [label, token] of Object.entries(tokens)) {
        // Inside this loop `send` is the row's own function and hides the general sender defined
        // above.
        for (const [what, send] of requests) {
          const res = await send(bearer(token));
          if (res.status !== 401 || res.json().code !== 'invalid_token')
            refused.push(`${label} token on ${what}: ${res.status} ${res.text.slice(0, 80)}`);
        }
      }
      expect(refused).toEqual([]);
    });
  });

  describe('password recovery', () => {
    const request = (email: string, from: string): Promise<Answer> =>
      plugin('forgot-password/request', { email }, { from });
    const verify = (email: string, otp: string, from: string): Promise<Answer> =>
      plugin('forgot-password/verify', { email, otp }, { from });

    it('an unknown address gets exactly the answer of a known one, and no mail', async () => {
      const account = await newAccount('known');
      const from = freshAddress();
      const known = await request(account.email, from);
      const nobody = `${uniqueName('nobody')}@example.com`;
      // The same client asks for both addresses, so the only difference between the two requests
      // is whether an account exists.
      const unknown = await request(nobody, from);
      expect(known.status).toBe(200);
      expect(unknown.status).toBe(known.status);
      expect(unknown.json()).toEqual(known.json());
      expect(mails(nobody)).toEqual([]);
      // Counts all mail to the address since it was made up, so registration itself must not have
      // sent any.
      expect(mails(account.email)).toHaveLength(1);
    });

    it('request, verify and reset change the password and end every session; the code is then spent', async () => {
      const account = await newAccount('forgetful');
      const from = freshAddress();
      // Taken before the reset, so that the case can show later that an old session does not
      // outlive the password change.
      const oldToken = await signIn(account.username, account.password);
      expect((await request(account.email, from)).status).toBe(200);
      const code = lastCode(account.email);
      expect(s().storedSecrets()).not.toContain(code);
      // One wrong try must leave the code usable, since the right one is accepted straight after
      // it.
      const wrong = await verify(account.email, otherCode(code), from);
      expect(wrong.status).toBe(400);
      expect(wrong.json().code).toBe('invalid_code');
      // Verifying does not spend the code: the reset below sends the same one and succeeds. Only
      // the reset uses it up.
      const right = await verify(account.email, code, from);
      expect(right.status).toBe(200);
      expect(typeof right.json().message).toBe('string');
      const reset = await plugin(
        'forgot-password/reset',
        {
          email: account.email,
          otp: code,
          new_password: 'After#2026',
          confirm_password: 'After#2026',
        },
        { from },
      );
      expect(reset.status).toBe(200);
      expect(typeof reset.json().message).toBe('string');
      // The new password works, then the old one gets the ordinary 403 for bad credentials.
      // Testing only the first would miss a server that accepts both.
      await signIn(account.username, 'After#2026');
      expect(
        (await plugin('login', { username: account.username, password: account.password })).status,
      ).toBe(403);
      expect((await get('wp-json/wp/v2/users/me', { headers: bearer(oldToken) })).status).toBe(401);
      // Everything but the code would pass, including a new password that meets the rules, so
      // invalid_code can only come from the code having been used.
      const reused = await plugin(
        'forgot-password/reset',
        {
          email: account.email,
          otp: code,
          new_password: 'Again#2026',
          confirm_password: 'Again#2026',
        },
        { from },
      );
      expect(reused.status).toBe(400);
      expect(reused.json().code).toBe('invalid_code');
    });

    it('an expired code is refused', async () => {
      const account = await newAccount('expiredcode');
      const from = freshAddress();
      await request(account.email, from);
      const code = lastCode(account.email);
      // Takes no account, unlike expireTokensOf, so no code that another case still needs should
      // be pending at this point.
      s().expireCodes();
      const res = await verify(account.email, code, from);
      expect(res.status).toBe(400);
      expect(res.json().code).toBe('invalid_code');
    });

    it('five wrong codes void the code', async () => {
      const account = await newAccount('guesser');
      const from = freshAddress();
      await request(account.email, from);
      const code = lastCode(account.email);
      const statuses: number[] = [];
      for (let i = 0; i < 5; i += 1)
        statuses.push((await verify(account.email, otherCode(code), from)).status);
      // The fifth wrong code itself is answered with 429, not the try after it. From then on even
      // the right code gets the plain 400 of an invalid one.
      expect(statuses).toEqual([400, 400, 400, 400, 429]);
      expect((await verify(account.email, code, from)).status).toBe(400);
    });

    it('a newer code replaces the older one', async () => {
      const account = await newAccount('twocodes');
      const from = freshAddress();
      await request(account.email, from);
      const older = lastCode(account.email);
      await request(account.email, from);
      const newer = lastCode(account.email);
      expect(mails(account.email)).toHaveLength(2);
      // Two random codes can happen to be equal, and then the older one is rightly accepted, so
      // the refusal is only expected when they differ.
      if (older !== newer) expect((await verify(account.email, older, from)).status).toBe(400);
      expect((await verify(account.email, newer, from)).status).toBe(200);
    });

    // Each row completes a reset whose code was never issued. The answers name the faulty field
    // and not the code, so the field checks have to come before the code is looked up. An empty
    // code counts as missing.
    each([
      [{ new_password: 'After#2026', confirm_password: 'Other#2026' }, 'password_mismatch'],
      [{ new_password: 'short', confirm_password: 'short' }, 'weak_password'],
      [{ new_password: 'After#2026' }, 'missing_fields'],
      [{ otp: '', new_password: 'After#2026', confirm_password: 'After#2026' }, 'missing_fields'],
    ] as const)('a reset with %j is refused', async (change, code) => {
      const res = await plugin(
        'forgot-password/reset',
        { email: 'reader@pellary.test', otp: '123456', ...change },
        { from: freshAddress() },
      );
      expect(res.status).toBe(400);
      expect(res.json().code).toBe(code);
    });

    // Absent or non-text values are reported as missing, and text that is no address as invalid.
    // The address with a line break must be refused because it would otherwise add a header of its
    // own to a mail.
    each([
      ['forgot-password/request', { email: 'not an address' }, 'invalid_email'],
      ['forgot-password/request', {}, 'missing_email'],
      ['forgot-password/request', { email: ['reader@pellary.test'] }, 'missing_email'],
      ['forgot-password/verify', { email: 'reader@pellary.test' }, 'missing_code'],
      [
        'forgot-password/verify',
        { email: 'x@example.com\nBcc: y@example.com', otp: '123456' },
        'invalid_email',
      ],
    ] as const)('%s with %j is refused at once', async (route, body, code) => {
      const res = await plugin(route, body, { from: freshAddress() });
      expect(res.status).toBe(400);
      expect(res.json().code).toBe(code);
    });

    it('after a few codes no more mail is sent to one address, with the same answer', async () => {
      const account = await newAccount('flooded');
      const from = freshAddress();
      const answers = new Set<string>();
      let sent = 0;
      // Ends at the first request that adds no mail. If three mails are allowed, the fourth
      // request leaves the count at 3, which equals `sent`, and the loop breaks.
      for (let i = 0; i < 30; i += 1) {
        answers.add((await request(account.email, from)).text);
        const count = mails(account.email).length;
        if (count === sent) break;
        sent = count;
      }
      expect(sent).toBeGreaterThan(0);
      // A count of 30 would mean that every request was mailed and no limit was met.
      expect(sent).toBeLessThan(30);
      answers.add((await request(account.email, from)).text);
      expect(mails(account.email)).toHaveLength(sent);
      // The set holds the raw text of every answer, before and after the limit, so a single entry
      // proves that the client cannot tell when mailing stopped.
      expect(answers.size).toBe(1);
    });

    it("a stranger asking for codes cannot use up the owner's codes", async () => {
      const owner = await newAccount('victim');
      const stranger = freshAddress();
      // Starts at -1 so that the first comparison, with no mail yet, lets the loop begin. With a
      // limit of three, `sent` goes 0, 1, 2, 3, and the request made at 3 adds nothing, which ends
      // the loop.
      let sent = -1;
      for (let i = 0; i < 30 && mails(owner.email).length !== sent; i += 1) {
        sent = mails(owner.email).length;
        await request(owner.email, stranger);
      }
      // Had the loop run out of tries while mail was still going out, the count would be one above
      // `sent` and this would fail.
      expect(mails(owner.email).length).toBe(sent);
      await request(owner.email, freshAddress());
      // Exactly one more mail shows that the limit the stranger reached counts per requesting
      // client and does not block the address itself.
      expect(mails(owner.email)).toHaveLength(sent + 1);
    });
  });

  describe("the plugin's post query", () => {
    // Takes the number of pages from the first answer only and then fetches the rest in order: a
    // header of 3 leads to requests for pages 2 and 3. The first answer is handed back too, so
    // that a caller can read its headers.
    const everyPage = async (query: string): Promise<{ items: Json[]; first: Answer }> => {
      const first = await pluginGet(`${query}&page=1&per_page=100`);
      const items = posts(first);
      const pages = Number(first.headers['x-wp-totalpages']);
      for (let page = 2; page <= pages; page += 1)
        items.push(...posts(await pluginGet(`${query}&page=${page}&per_page=100`)));
      return { items, first };
    };

    each([['trending'], ['local-news']] as const)(
      'the curated audio list %s: its audio posts, newest first, with paging headers',
      async (list) => {
        const res = await pluginGet(
          `page=1&per_page=20&_embed=true&context=view&post_format=audio&category=${list}`,
        );
        expect(res.status).toBe(200);
        const page = posts(res);
        expect(page.length).toBeGreaterThan(3);
        expect(total(res)).toBeGreaterThanOrEqual(page.length);
        // Must round up, so that a last page that is only partly filled still counts: 45 posts at
        // 20 a page make 3 pages.
        expect(Number(res.headers['x-wp-totalpages'])).toBe(Math.ceil(total(res) / 20));
        const meta = (p: Json): Json => (p.orvane_meta ?? {}) as Json;
        expect(page.every((p) => meta(p).orvane_format_post === 'audio')).toBe(true);
        const dates = page.map((p) => String(p.date));
        // ISO dates sort as text in order of time, so sorting and reversing has to reproduce the
        // list. Posts of the same date compare equal and cause no false alarm.
        expect([...dates].sort().reverse()).toEqual(dates);

        const { items } = await everyPage(`post_format=audio&category=${list}`);
        const audio = new Set(s().seed.audioPostIds);
        // The query combines list and format, so what it should return is the part of the curated
        // list that is audio. Both sides are then sorted the same way, as text, since only
        // membership matters here.
        const expected = s().seed.curated[list].filter((id) => audio.has(id));
        expect(items.map((p) => p.id).sort()).toEqual([...expected].sort());
      },
    );

    it('video posts come as wp/v2/posts writes them, embedded links included', async () => {
      const res = await pluginGet('page=1&per_page=40&_embed=true&context=view&post_format=video');
      const items = posts(res);
      expect(items.length).toBeGreaterThan(3);
      expect(
        items.every((p) => ((p.orvane_meta ?? {}) as Json).orvane_format_post === 'video'),
      ).toBe(true);
      // Items come in two forms, told apart by the title: an object as WordPress writes it, or
      // plain text. The plain form must appear on exactly the kind of server that is listed with
      // this difference.
      const full = items.filter((p) => typeof p.title === 'object');
      const flat = items.filter((p) => typeof p.title === 'string');
      expect(flat.length > 0).toBe(differs('flatPluginItems', kind));
      const expected = fixture<Json>('post_detail_embed');
      // Looks for an item that has both embedded media and replies, because comparing one without
      // them would leave those parts of the shape untested.
      const rich = full.find(
        (p) =>
          (p._embedded as Json | undefined)?.['wp:featuredmedia'] && (p._embedded as Json).replies,
      );
      expect(rich).toBeDefined();
      expect(
        shapeDifferences(expected, rich, [...CONTENT_DEPENDENT, /^\$\.comments_count$/]),
      ).toEqual([]);
      for (const p of full) expect((p._embedded as Json | undefined)?.author).toBeDefined();
      expect(
        full.some(
          (p) =>
            typeof (p.orvane_meta as Json).orvane_data_format === 'string' &&
            String((p.orvane_meta as Json).orvane_data_format).length > 0,
        ),
      ).toBe(true);
    });

    it('without _embed there is nothing embedded; in the embed context items are short', async () => {
      const plain = posts(await pluginGet('page=1&per_page=10&context=view'));
      // The length is checked first because `every` is true for an empty list, which would let a
      // failed request pass.
      expect(plain).toHaveLength(10);
      expect(plain.every((p) => p._embedded === undefined)).toBe(true);
      const short = posts(await pluginGet('page=1&per_page=5&context=embed'));
      expect(short).toHaveLength(5);
      // The reference is the parent post embedded in a recorded comment, which is how WordPress
      // writes a post in the embed context.
      const expected = (fixture<Json[]>('comments_post_embed')[0]?._embedded as Json).up as Json[];
      for (const p of short)
        expect(shapeDifferences(expected[0], p, CONTENT_DEPENDENT)).toEqual([]);
    });

    it('the category filters agree with wp/v2/posts', async () => {
      const byId = await pluginGet('categories=40&per_page=100');
      const core = await get('wp-json/wp/v2/posts?categories=40&per_page=1');
      // The two requests ask for different page sizes, which does not matter: the header counts
      // all matches, not those on the page.
      expect(total(byId)).toBe(total(core));
      expect(posts(byId).every((p) => (p.categories as number[]).includes(40))).toBe(true);
      // The slug names the same category as id 40, as the categories case further down confirms,
      // so one count from core serves for both filters.
      const bySlug = await pluginGet('category=community&per_page=100');
      expect(total(bySlug)).toBe(total(core));
      const both = await pluginGet('categories=40,47&per_page=1');
      expect(total(both)).toBe(total(await get('wp-json/wp/v2/posts?categories=40,47&per_page=1')));
    });

    it('a page past the end is an empty list that still counts every post', async () => {
      const first = await pluginGet('page=1&per_page=20');
      const beyond = await pluginGet('page=999&per_page=20');
      // Differs from the core posts route, which answers a page past the end with a 400, as a
      // later case checks.
      expect(beyond.status).toBe(200);
      expect(posts(beyond)).toEqual([]);
      expect(total(beyond)).toBe(total(first));
      expect(total(first)).toBe(s().seed.postIds.length);
    });

    // 0 and 101 lie just outside the range of page sizes, whose upper end of 100 other cases use
    // successfully. The last row shows that one bad id spoils a whole list and is not just
    // dropped.
    each([
      ['per_page=0'],
      ['per_page=101'],
      ['per_page=abc'],
      ['page=0'],
      ['page=-3'],
      ['page=abc'],
      ['context=edit'],
      ['categories=abc'],
      ['categories=40,x'],
    ] as const)('%s is refused as a parameter error', async (query) => {
      const res = await pluginGet(query);
      expect(res.status).toBe(400);
      expect(res.json().code).toBe('rest_invalid_param');
    });

    it('a page number beyond any bound is refused as a parameter error', async () => {
      for (const query of ['page=1e300', 'page=99999999999999999999', 'per_page=1e300']) {
        const res = await pluginGet(query);
        // The query is part of the compared value, so a failure message says which of the three
        // numbers was let through.
        expect([query, res.status, res.json().code]).toEqual([query, 400, 'rest_invalid_param']);
      }
    });

    each([
      ["category=' OR 1=1 --"],
      ['category=../../../etc/passwd'],
      ["post_format=audio' OR '1'='1"],
      ['post_format=%00audio'],
      ['category=%3Cscript%3E'],
    ] as const)('the hostile filter %s matches nothing', async (query) => {
      // The answer must be an empty match and not an error. A filter that was silently dropped
      // would return ordinary posts and fail the check on the ids.
      const res = await pluginGet(`${query}&per_page=5`);
      expect(res.status).toBe(200);
      expect(posts(res).map((p) => p.id)).toEqual([]);
      expect(total(res)).toBe(0);
    });
  });

  describe('orvane_meta on core routes', () => {
    it('every post carries its media kind, media address and length', async () => {
      const res = await get('wp-json/wp/v2/posts?per_page=100');
      const list = res.json<Json[]>();
      expect(list).toHaveLength(100);
      for (const p of list) {
        const meta = p.orvane_meta as Json;
        // Text keys keep the order in which they came, so this fixes their order as well as the
        // exact set: an extra field fails it too.
        expect(Object.keys(meta)).toEqual([
          'orvane_format_post',
          'orvane_data_format',
          'orvane_data_format_time',
        ]);
        expect(typeof meta.orvane_format_post).toBe('string');
        expect(typeof meta.orvane_data_format).toBe('string');
        // A post with no known length has to say null explicitly; leaving the key out would
        // already fail the check above.
        expect(
          meta.orvane_data_format_time === null || typeof meta.orvane_data_format_time === 'number',
        ).toBe(true);
      }
      const audioId = s().seed.audioPostIds[1] as number;
      const audio = (await get(`wp-json/wp/v2/posts/${audioId}?_embed=true`)).json();
      const meta = audio.orvane_meta as Json;
      expect(meta.orvane_format_post).toBe('audio');
      // The dots of the base address are escaped so that they match only dots, and the pattern is
      // anchored at both ends, so the value must be a full address and not a relative path.
      expect(String(meta.orvane_data_format)).toMatch(
        new RegExp(`^${s().base.replace(/[.]/g, '\\.')}wp-content/uploads/.+\\.mp3$`),
      );
      expect(typeof meta.orvane_data_format_time).toBe('number');
    });

    it('categories carry their icons as safe SVG markup, and the sections the app looks for exist', async () => {
      const res = await get('wp-json/wp/v2/categories?per_page=100');
      const list = res.json<Array<Json & { orvane_meta: { orvane_cat_icon_code: string } }>>();
      // Holds as long as the site has at most 100 categories, because then one page shows them
      // all.
      expect(list.length).toBe(total(res));
      const icons = list.map((c) => c.orvane_meta.orvane_cat_icon_code);
      expect(icons.every((icon) => typeof icon === 'string')).toBe(true);
      expect(icons.filter((icon) => icon.startsWith('<svg')).length).toBeGreaterThan(10);
      // A category without an icon has an empty string and not a missing field, so a reader of the
      // list needs no extra check.
      expect(icons.some((icon) => icon === '')).toBe(true);
      // Applied to every icon: the markup may hold no script element, event handler, link or url()
      // reference.
      for (const icon of icons) expect(icon).not.toMatch(/<script|\son[a-z]+=|href|url\(/i);
      const slugs = new Map(list.map((c) => [c.slug, c.id]));
      for (const slug of ['for-you', 'popular', 'local-news']) expect(slugs.has(slug)).toBe(true);
      // The query cases above use 40 and 47 as fixed numbers, so these two ids must stay tied to
      // their slugs in the seed.
      expect(slugs.get('community')).toBe(40);
      expect(slugs.get('events')).toBe(47);
    });
  });

  describe('what the data layer reads from core routes', () => {
    it('paging headers count every post and are exposed to browsers', async () => {
      const res = await get('wp-json/wp/v2/posts?per_page=10&_embed=true');
      expect(total(res)).toBe(s().seed.postIds.length);
      expect(Number(res.headers['x-wp-totalpages'])).toBe(Math.ceil(total(res) / 10));
      // A browser hides response headers from scripts unless they are listed here, so without this
      // the paging counts would be unreadable in a web build. The recorded WordPress value is the
      // reference.
      expect(res.headers['access-control-expose-headers']).toBe(
        fixtureHeaders('posts_per_page_1')['access-control-expose-headers'],
      );
      const items = res.json<Json[]>();
      // `in` binds tighter than `===`, so this asks whether the presence of the field equals the
      // expected difference. Either all posts have it or none do, depending on the kind.
      expect(
        items.every((p) => 'comments_count' in p === differs('commentsCountOnPosts', kind)),
      ).toBe(true);
    });

    // The whole error body is compared with a recorded one, so code, message and data must all
    // agree.
    each([
      [
        'a posts page past the end',
        'wp-json/wp/v2/posts?page=999&per_page=10',
        400,
        'error_posts_page_beyond',
      ],
      ['a missing post', 'wp-json/wp/v2/posts/99999999', 404, 'error_post_404'],
      ['an unknown route', 'wp-json/wp/v2/nothing-here', 404, 'error_unknown_route'],
    ] as const)('%s answers as WordPress does', async (_label, route, status, name) => {
      const res = await get(route);
      expect(res.status).toBe(status);
      expect(res.json()).toEqual(fixture(name));
    });

    it('a categories page past the end is an empty list', async () => {
      const res = await get('wp-json/wp/v2/categories?per_page=20&page=99');
      // Unlike posts, categories past the end are no error, so a reader that pages through them
      // stops on an empty list and not on a status.
      expect(res.status).toBe(200);
      expect(res.json()).toEqual([]);
    });

    it('too many posts per page is a parameter error', async () => {
      const res = await get('wp-json/wp/v2/posts?per_page=101');
      expect(res.status).toBe(400);
      expect(res.json().code).toBe('rest_invalid_param');
    });

    it('the policy pages are found by slug; a missing slug is an empty list', async () => {
      for (const slug of ['terms', 'privacy']) {
        const pages = (await get(`wp-json/wp/v2/pages?slug=${slug}`)).json<Json[]>();
        // A missing page has no content to read and makes this line throw, so the case fails in
        // that event too.
        expect(String((pages[0]?.content as Json).rendered)).toMatch(/<p|<h/);
      }
      expect((await get('wp-json/wp/v2/pages?slug=no-such-page')).json()).toEqual([]);
    });

    it('the comments of a post come with their count', async () => {
      const res = await get(
        `wp-json/wp/v2/comments?post=${s().seed.showcasePostId}&per_page=100&_embed=true`,
      );
      const list = res.json<Json[]>();
      expect(list.length).toBeGreaterThan(10);
      // One page of 100 has to hold every comment of this post, so its seed must stay between 11
      // and 100 of them.
      expect(total(res)).toBe(list.length);
    });

    it('a protected post shows no body without its password', async () => {
      const res = await get(`wp-json/wp/v2/posts/${s().seed.protectedPostId}?_embed=true`);
      expect(res.status).toBe(200);
      // The request itself succeeds; only the body is withheld, and the `protected` flag tells a
      // reader why it is empty.
      expect(res.json().content).toEqual({ rendered: '', protected: true });
    });
  });

  describe('hostile input', () => {
    // The status shows how far each input gets: odd logins are treated as ordinary wrong
    // credentials with 403, whatever their length, while names and codes of the wrong form are
    // turned down with 400.
    each([
      [
        'login',
        'SQL in both fields',
        { username: "' OR '1'='1' -- ", password: "' OR '1'='1" },
        403,
      ],
      [
        'login',
        'a 100 000-character password',
        { username: 'hostile-long', password: 'x'.repeat(100_000) },
        403,
      ],
      [
        'login',
        'a path as the name',
        { username: '../../wp-config.php', password: 'Reader#2026' },
        403,
      ],
      [
        'register',
        'SQL as the name',
        { username: "x'); DROP TABLE wp_users; --", email: 'drop@example.com', password: PASSWORD },
        400,
      ],
      [
        'forgot-password/verify',
        'SQL as the code',
        { email: 'someone@example.com', otp: "1' OR '1'='1" },
        400,
      ],
      [
        'forgot-password/reset',
        'a NUL as the code',
        {
          email: 'someone@example.com',
          otp: '\u0000',
          new_password: PASSWORD,
          confirm_password: PASSWORD,
        },
        400,
      ],
    ] as const)('%s with %s answers a clear JSON error', async (route, _label, body, status) => {
      // Each row comes from a new address, so the failed sign-ins here do not count together
      // towards a 429.
      const res = await plugin(route, body, { from: freshAddress() });
      expect(res.status).toBe(status);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      expect(res.json()).toEqual(
        expect.objectContaining({ code: expect.any(String), message: expect.any(String) }),
      );
      // PHP prints its warnings and errors into the output, where they could stand beside a
      // correct status, so the raw text is searched as well as the parsed JSON.
      expect(res.text).not.toMatch(/<br|Stack trace|Warning:|Notice:|Fatal error/);
    });
  });
}
