/*
 * Drives ApiClient against a faked site and checks what goes out, what comes back, what is logged
 * and what a refused token sets off. Each test starts with an empty secure store, a restarted
 * session, a captured console and a site that answers an empty list; `serve` swaps in another
 * answer. The requests the fake recorded and the captured log text are the evidence. Tests that
 * need a token either write it to the store before the session's first read or hand it to
 * keepToken.
 */
import * as SecureStore from 'expo-secure-store';

import { captureConsole, installFakeSite, json, type Handler } from '../../__fixtures__/fakeSite';
import { config } from '../../../shared/config';
import {
  ApiClient,
  ApiError,
  apiTransport,
  bodyForLog,
  buildQuery,
  onTokenRefused,
  rejectionText,
  type TokenRefusedHandler,
} from '../ApiClient';
import { forgetToken, keepToken, restartSession } from '../../storedSession';

/**
 * The cast reaches `__reset`, which the test double of the secure store offers and the library's
 * own types do not know.
 */
const secureStore = SecureStore as unknown as { __reset: () => void };

let site: ReturnType<typeof installFakeSite>;
let log: ReturnType<typeof captureConsole>;

/**
 * Relies on the fake that beforeEach installed, hence no check for undefined. `site` is replaced,
 * so `site.requests` read afterwards belongs to the new fake.
 */
function serve(handler: Handler) {
  site.restore();
  site = installFakeSite(handler);
}

beforeEach(() => {
  // Emptying storage alone would not do: the session remembers the token it has read, so it is
  // restarted as well, or one test's token would go out in the next.
  secureStore.__reset();
  restartSession();
  log = captureConsole();
  site = installFakeSite(() => json([]));
});

afterEach(() => {
  site.restore();
  log.restore();
});

describe('query strings', () => {
  // Parameters keep the order in which they are given. Undefined and null are dropped, but 0 and
  // false are values and are written. A list is joined with commas and then encoded, so [12, 7]
  // becomes `12,7` and then `12%2C7`; a space becomes `%20`, not a plus sign.
  test.each([
    [{ a: 1, b: 'x' }, 'a=1&b=x'],
    [{ b: 1, a: 2 }, 'b=1&a=2'],
    [{ a: undefined, b: null, c: 0 }, 'c=0'],
    [{ _embed: true, sticky: false }, '_embed=true&sticky=false'],
    [{ categories: [12, 7] }, 'categories=12%2C7'],
    [{ search: 'café & co' }, 'search=caf%C3%A9%20%26%20co'],
    [{ 'a b': '=' }, 'a%20b=%3D'],
    [{}, ''],
  ])('%j is written as %s', (params, expected) => {
    expect(buildQuery(params)).toBe(expected);
  });

  it('appends the parameters to a path that already has a query', async () => {
    await ApiClient.get('wp-json/wp/v2/posts?per_page=1', { page: 2 });
    // The path already has its question mark, so the new parameter is joined with `&`.
    expect(site.requests[0]?.query).toBe('per_page=1&page=2');
  });
});

describe('addresses', () => {
  it('reaches the same address with or without a leading slash', async () => {
    await ApiClient.get('/wp-json/wp/v2/posts', { page: 1 });
    await ApiClient.get('wp-json/wp/v2/posts', { page: 1 });
    expect(site.requests[0]?.url).toBe(`${config.SITE_URL}wp-json/wp/v2/posts?page=1`);
    expect(site.requests[1]?.url).toBe(site.requests[0]?.url);
  });

  // Each path tries to lead to another host: by a full address, by two slashes, by two backslashes
  // (four in the literal), which URL parsing treats like slashes, and by climbing out with dot
  // segments.
  test.each([
    'https://elsewhere.example/wp-json/wp/v2/posts',
    '//elsewhere.example/wp-json/wp/v2/posts',
    '\\\\elsewhere.example/wp-json/wp/v2/posts',
    'wp-json/../../../../https://elsewhere.example/wp-json/wp/v2/posts',
  ])('keeps the address %s under the site', async (path) => {
    await ApiClient.get(path);
    const url = site.requests[0]?.url ?? '';
    expect(url.startsWith(config.SITE_URL)).toBe(true);
    // The check above compares text only; parsing the address shows the host that the request
    // would really reach.
    expect(new URL(url).host).toBe(new URL(config.SITE_URL).host);
  });
});

describe('consumer credentials', () => {
  // What counts is where a path leads once its dot segments are resolved, with `%2e` read as a
  // dot. In `mobile-api/v1/../../wp/v2/posts` the two steps up drop `v1` and `mobile-api`, which
  // leaves a WordPress path without credentials. In `v1/%2e/%2e%2e/v1/posts` only `v1` is dropped
  // and named again, so they are sent. `v10` shows that the version must match as a whole segment.
  test.each([
    ['wp-json/mobile-api/v1/login', true],
    ['/wp-json/mobile-api/v1/posts', true],
    ['wp-json/mobile-api/v1/forgot-password/reset', true],
    ['wp-json/wp/v2/posts', false],
    ['wp-json/wp/v2/users/me', false],
    ['wp-json/mobile-api/v1/../../wp/v2/posts', false],
    ['wp-json/mobile-api/v10/posts', false],
    ['wp-json/mobile-api/v1/%2e%2e/%2E%2E/wp/v2/posts', false],
    ['wp-json/mobile-api/v1/.%2e/%2e./wp/v2/posts', false],
    ['wp-json/mobile-api/v1/%2e/%2e%2e/v1/posts', true],
    ['wp-json/wp/v2/%2e%2e/%2e%2e/mobile-api/v1/posts', true],
  ])('%s carries them: %s', async (path, carried) => {
    await ApiClient.get(path);
    const headers = site.requests[0]?.headers ?? {};
    if (carried) {
      expect(headers['consumer-key']).toBe(config.CONSUMER_KEY);
      expect(headers['consumer-secret']).toBe(config.CONSUMER_SECRET);
    } else {
      expect(headers['consumer-key']).toBeUndefined();
      expect(headers['consumer-secret']).toBeUndefined();
    }
  });

  // The client settles these two headers last, after the caller's have been copied, so a caller
  // cannot add them. The mixed case of the second name makes no difference, as header names ignore
  // case.
  it('strips credentials a caller adds to a WordPress request', async () => {
    await ApiClient.get('wp-json/wp/v2/posts', undefined, {
      'consumer-key': 'x',
      'Consumer-Secret': 'y',
    });
    expect(site.requests[0]?.headers['consumer-key']).toBeUndefined();
    expect(site.requests[0]?.headers['consumer-secret']).toBeUndefined();
  });

  // The third path, step by step: `.` stays put, `..` drops `v1`, `.%2e` drops `mobile-api`, then
  // `wp` is entered, `%2e` stays put, and `v2/posts` follows. The path sent must be the resolved
  // one, so that it agrees with the one the credentials were chosen for.
  test.each([
    'wp-json/mobile-api/v1/../../wp/v2/posts',
    'wp-json/mobile-api/v1/%2e%2e/%2E%2e/wp/v2/posts',
    'wp-json/mobile-api/v1/./../.%2e/wp/%2e/v2/posts',
  ])('sends the dot-segment path %s where it really leads', async (path) => {
    await ApiClient.get(path);
    expect(site.requests[0]?.path).toBe('wp-json/wp/v2/posts');
  });

  it('leaves other encoded characters of a path as they are', async () => {
    // An encoded slash does not separate segments, so `%2e%2e%2fx` is one ordinary segment and not
    // a step up. `%2E.x` has more than dots in it. Both stay as written, down to the case of the
    // hexadecimal digits.
    await ApiClient.get('wp-json/wp/v2/posts/%2e%2e%2fx/%2E.x');
    expect(site.requests[0]?.path).toBe('wp-json/wp/v2/posts/%2e%2e%2fx/%2E.x');
  });
});

describe('bearer token', () => {
  it('adds no Authorization without a stored token and warns without any value', async () => {
    // Without a token the caller's Accept survives; the client overwrites it with JSON only when
    // it adds a bearer.
    await ApiClient.get('wp-json/wp/v2/posts', undefined, { Accept: 'text/html' });
    const headers = site.requests[0]?.headers ?? {};
    expect(headers.authorization).toBeUndefined();
    expect(headers.accept).toBe('text/html');
    expect(log.text()).toMatch(/no stored token/i);
  });

  it('keeps an Authorization the operation adds itself when no token is stored', async () => {
    // With nothing stored the client leaves this header alone. It deletes it only on the second,
    // guest try after a refused token.
    await ApiClient.get('wp-json/wp/v2/posts', undefined, { Authorization: 'Bearer own' });
    expect(site.requests[0]?.headers.authorization).toBe('Bearer own');
  });

  it('reads the stored token once, follows sign-ins and sign-outs, and replaces the caller headers', async () => {
    // Written straight to the store, not through keepToken, so that the first request has to read
    // it from there.
    await SecureStore.setItemAsync('token', 'tok-1');
    // Clears the calls counted so far, so that the count below covers just the requests of this
    // test.
    jest.mocked(SecureStore.getItemAsync).mockClear();
    await ApiClient.post(
      'wp-json/mobile-api/v1/posts',
      { a: 1 },
      {
        Authorization: 'Basic abc',
        accept: 'text/html',
        'content-type': 'text/plain',
      },
    );
    await ApiClient.get('wp-json/wp/v2/posts');
    // From here on the session itself is told of the change, so the next request sends `tok-2`
    // without another look at storage.
    await keepToken('tok-2');
    await ApiClient.get('wp-json/wp/v2/posts');
    await forgetToken();
    await ApiClient.get('wp-json/wp/v2/posts');
    // A stored token replaces all three of the caller's headers, however their names are
    // capitalised.
    expect(site.requests[0]?.headers).toMatchObject({
      authorization: 'Bearer tok-1',
      accept: 'application/json',
      'content-type': 'application/json',
    });
    expect(site.requests.slice(1).map((r) => r.headers.authorization)).toEqual([
      'Bearer tok-1',
      'Bearer tok-2',
      undefined,
    ]);
    // Storage was read for the first request only.
    expect(
      jest.mocked(SecureStore.getItemAsync).mock.calls.filter(([key]) => key === 'token'),
    ).toHaveLength(1);
    // This direct read would itself be counted, so it has to come after the count.
    expect(await SecureStore.getItemAsync('token')).toBeNull();
    expect(log.text()).not.toContain('tok-');
  });

  it('sends the token a caller names instead of the session one', async () => {
    await keepToken('tok-now');
    // A named token is used without asking the session at all, so `tok-now` stays out of the
    // request although it is the current one.
    await ApiClient.post('wp-json/mobile-api/v1/logout', {}, undefined, { token: 'tok-ended' });
    expect(site.requests[0]?.headers.authorization).toBe('Bearer tok-ended');
  });

  it('gives up on a request after its own shorter time limit', async () => {
    // Fake timers must be in place before the request starts, or its time limit would run on the
    // real clock.
    jest.useFakeTimers();
    try {
      serve(() => new Promise(() => undefined));
      // The catch is attached at once because the rejection falls while the clock is being moved
      // on, before `sent` is awaited; without it the rejection would count as unhandled.
      const sent = ApiClient.post('wp-json/mobile-api/v1/logout', {}, undefined, {
        timeoutMs: 3000,
      }).catch((error: unknown) => error);
      await jest.advanceTimersByTimeAsync(3000);
      const error = await sent;
      expect(error).toBeInstanceOf(ApiError);
      expect((error as ApiError).code).toBe('ERR_TIMEOUT');
      expect((error as ApiError).message).toBe('Request timed out after 3000 ms');
    } finally {
      jest.useRealTimers();
    }
  });

  it('sends a JSON body with a JSON content type also without a token', async () => {
    // `post` sets the content type itself, so it does not depend on the branch that adds a bearer.
    await ApiClient.post('wp-json/wp/v2/comments', { post: 1, content: 'hi' });
    expect(site.requests[0]?.headers['content-type']).toMatch(/^application\/json/);
    expect(site.requests[0]?.body).toEqual({ post: 1, content: 'hi' });
  });
});

describe('answers', () => {
  it('resolves with the status, lower-case headers and the parsed body', async () => {
    // Sent in mixed case and read back in lower case: code that pages through a list must ask for
    // `x-wp-totalpages`.
    serve(() => json([{ id: 1 }], 200, { 'X-WP-Total': '7', 'X-WP-TotalPages': '2' }));
    const response = await ApiClient.get('wp-json/wp/v2/posts');
    expect(response.status).toBe(200);
    expect(response.headers['x-wp-total']).toBe('7');
    expect(response.headers['x-wp-totalpages']).toBe('2');
    expect(response.data).toEqual([{ id: 1 }]);
  });

  it('hands an HTML body over as text', async () => {
    serve(() => ({
      status: 200,
      headers: { 'Content-Type': 'text/html' },
      body: '<html>hi</html>',
    }));
    expect((await ApiClient.get('wp-json/wp/v2/posts')).data).toBe('<html>hi</html>');
  });

  it('rejects an error status with status, body and message, and logs them', async () => {
    serve(() => json({ code: 'rest_post_invalid_id', message: 'Invalid post ID.' }, 404));
    // The catch hands the error over as a value. If the request succeeded, `error` would be a
    // response and the class check would fail.
    const error = await ApiClient.get('wp-json/wp/v2/posts/9', { _embed: true }).catch((e) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error.status).toBe(404);
    expect(error.body).toEqual({ code: 'rest_post_invalid_id', message: 'Invalid post ID.' });
    expect(error.message).toBe('Request failed with status code 404');
    expect(error.code).toBe('ERR_STATUS');
    expect(log.text()).toContain('404');
    expect(log.text()).toContain('wp-json/wp/v2/posts/9?_embed=true');
    expect(log.text()).toContain('Invalid post ID.');
    expect(log.text()).toContain('Request failed with status code 404');
  });

  // Neither failure has an answer, so status and body are undefined and the code is what tells
  // them apart. `as const` keeps the first column as the literal names that the fake understands.
  test.each([
    ['timeout', 'Request timed out after 15000 ms', 'ERR_TIMEOUT'],
    ['refused', 'fetch failed', 'ERR_NETWORK'],
  ] as const)('rejects a %s with a message and no status', async (answer, message, code) => {
    serve(() => answer);
    const error = await ApiClient.get('wp-json/wp/v2/posts', { page: 1 }).catch((e) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error.status).toBeUndefined();
    expect(error.body).toBeUndefined();
    expect(error.message).toBe(message);
    expect(error.code).toBe(code);
    expect(log.text()).toContain(`no response wp-json/wp/v2/posts?page=1 | message: ${message}`);
  });

  // The limit covers the whole exchange: an answer whose body stalls after its headers fails too.
  const stalledBody = () =>
    new Response(new ReadableStream({ start: () => undefined }), {
      status: 200,
      headers: { 'Content-Type': 'application/json' },
    });
  test.each([
    ['no answer at all', () => new Promise<never>(() => undefined)],
    ['a body that stalls after the headers', () => Promise.resolve(stalledBody())],
  ])('gives up after 15000 ms on %s', async (_case, answer) => {
    jest.useFakeTimers();
    const previous = apiTransport.fetch;
    let sent = 0;
    // Replaces the transport directly, because the count of sends and an answer that stalls
    // halfway are both needed here.
    apiTransport.fetch = () => {
      sent += 1;
      return answer();
    };
    try {
      let outcome: unknown;
      // Both handlers record the outcome, so it can be looked at between two steps of the clock
      // without awaiting a request that may still be pending.
      const request = ApiClient.get('wp-json/wp/v2/posts').then(
        () => (outcome = 'answered'),
        (error: unknown) => (outcome = error),
      );
      // One millisecond short of the limit nothing may have happened yet; the next step reaches
      // 15000 and must end the request.
      await jest.advanceTimersByTimeAsync(14999);
      expect(outcome).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      await request;
      expect(outcome).toBeInstanceOf(ApiError);
      expect(outcome).toMatchObject({ code: 'ERR_TIMEOUT', status: undefined });
      expect(sent).toBe(1);
    } finally {
      apiTransport.fetch = previous;
      jest.useRealTimers();
    }
  });

  it('never sends a failed read again by itself', async () => {
    // The client sends a read again only after a refused token. A 503 is handed to the caller at
    // once, who decides whether to try again.
    serve(() => json({ message: 'busy' }, 503));
    await expect(ApiClient.get('wp-json/wp/v2/posts')).rejects.toMatchObject({ status: 503 });
    expect(site.requests).toHaveLength(1);
  });

  it('does not log the answer body of an account request', async () => {
    // On this path the body stays out of the log altogether: the status is still there, but
    // neither the answer's token nor the password that was sent.
    serve(() => json({ message: 'Wrong password for alice', token: 'leak' }, 403));
    await ApiClient.post('wp-json/mobile-api/v1/login', {
      username: 'alice',
      password: 'pw',
    }).catch(() => {});
    expect(log.text()).toContain('403');
    expect(log.text()).not.toContain('leak');
    expect(log.text()).not.toContain('pw');
  });

  it('hides secret-looking keys of a logged body', async () => {
    // Here the body is logged, with the values of secret-looking keys masked at both levels, while
    // the message stays readable.
    serve(() => json({ message: 'nope', token: 'tok-leak', data: { password: 'pw-leak' } }, 400));
    await ApiClient.get('wp-json/wp/v2/comments').catch(() => {});
    expect(log.text()).toContain('nope');
    expect(log.text()).not.toMatch(/tok-leak|pw-leak/);
  });

  // Keys are recognised in snake case, camel case, with hyphens and in capitals. A word may also
  // count only in company: `verification_code` and `resetCode` are hidden, while a bare `code`,
  // which names the error, is kept in the table below.
  test.each([
    'token',
    'access_token',
    'refreshToken',
    'password',
    'new_password',
    'confirm_password',
    'user_pass',
    'secret',
    'consumer-secret',
    'consumer-key',
    'consumer_key',
    'api_key',
    'Authorization',
    'auth',
    'auth_token',
    'otp',
    'verification_code',
    'resetCode',
    'cookie',
    'Set-Cookie',
    '_wpnonce',
    'jwt',
  ])('hides the value of %j in a logged body', (key) => {
    expect(bodyForLog({ [key]: 'leak-value' })).toBe(JSON.stringify({ [key]: '[hidden]' }));
  });

  // These resemble secrets but are not: `author` begins like `auth`, `passage` like `pass`, and
  // `keywords` like `key`. `constructor` is there because plain objects inherit a property of that
  // name, so a careless lookup by key would find something.
  test.each([
    'author',
    'author_name',
    'authors',
    'code',
    'message',
    'passage',
    'keywords',
    'constructor',
  ])('keeps the value of %j in a logged body', (key) => {
    expect(bodyForLog({ [key]: 'shown' })).toBe(JSON.stringify({ [key]: 'shown' }));
  });

  // One post comes to about 390 characters of JSON, so a list of one is logged whole and a list of
  // two already passes the limit of 500. `skipped` is undefined and must vanish, as it does in
  // JSON.
  const post = (id: number) => ({
    id,
    title: { rendered: `Post ${id}` },
    content: { rendered: '<p>'.padEnd(300, 'x') },
    meta: { token: 't', skipped: undefined },
  });
  // The reference result comes from JSON.stringify over the whole body. Masking only `token` is
  // enough, since it is the one secret key these bodies use.
  const hiddenText = (body: unknown) =>
    JSON.stringify(body, (key, value: unknown) => (key === 'token' ? '[hidden]' : value));
  // The odd bodies pin down JSON's own rules. In a list, undefined and functions become null, so
  // the list with holes begins `[null,null,`; in a record, undefined drops its key; a date is
  // written as its ISO text.
  test.each([
    ['a short list', [post(1)]],
    ['a long list', Array.from({ length: 40 }, (_, i) => post(i))],
    ['a plugin answer', { success: true, data: Array.from({ length: 40 }, (_, i) => post(i)) }],
    [
      "the plugin's posts answer",
      { list_blocks: { posts: Array.from({ length: 40 }, (_, i) => post(i)) } },
    ],
    ['nested short records', { list_blocks: { posts: [{ id: 1, token: 'x', tags: [1, null] }] } }],
    ['a list with holes', [undefined, () => 1, { token: 't', n: [undefined] }]],
    ['a record with a date', { when: new Date(0), deep: { token: 'x' } }],
    ['an object with absent values', { a: undefined, b: 1, token: 'x' }],
    ['a number', 7],
    ['null', null],
  ])('logs %s as the first 500 characters of its JSON text', (_case, body) => {
    const full = hiddenText(body);
    // The mark is added only when something was cut, so a text of exactly 500 characters stays as
    // it is.
    const expected = full.length > 500 ? `${full.slice(0, 500)}…` : full;
    expect(bodyForLog(body)).toBe(expected);
  });

  // JSON calls `toJSON` only when it reaches the value, so the mock reveals whether serialising
  // went that far.
  const lateEntry = (late: () => string) => ({ toJSON: late });
  // In every case the part before the late entry is well over 500 characters: 20 posts of about
  // 390, or one text of 600. The nested cases show that the limit also holds inside records.
  test.each([
    [
      'a long list',
      (late: () => string) => [...Array.from({ length: 20 }, (_, i) => post(i)), lateEntry(late)],
    ],
    [
      "the plugin's posts answer",
      (late: () => string) => ({
        list_blocks: { posts: [...Array.from({ length: 20 }, (_, i) => post(i)), lateEntry(late)] },
      }),
    ],
    [
      'a long record in a record',
      (late: () => string) => ({
        data: { first: '<p>'.padEnd(600, 'x'), second: lateEntry(late) },
      }),
    ],
  ])('stops serialising %s once the log limit is reached', (_case, make) => {
    const late = jest.fn(() => 'late');
    // 500 characters and the one-character mark. Serialising the whole body and cutting it
    // afterwards would give the same text, so only the next check proves the early stop.
    expect(bodyForLog(make(late)).length).toBe(501);
    expect(late).not.toHaveBeenCalled();
  });

  it("hides secrets deep inside the plugin's posts answer", () => {
    const body = { list_blocks: { posts: [{ id: 1, meta: { access_token: 'leak-value' } }] } };
    expect(bodyForLog(body)).not.toContain('leak-value');
    expect(bodyForLog(body)).toContain('"access_token":"[hidden]"');
  });

  it('keeps embedded authors of a logged post', () => {
    // The second `author` holds a list rather than an id and must come through whole as well.
    const post = { id: 1, author: 3, _embedded: { author: [{ name: 'Ann' }] } };
    expect(bodyForLog(post)).toBe(JSON.stringify(post));
  });

  it('hides secret-looking query values of a logged address', async () => {
    serve(() => json({ message: 'nope' }, 401));
    await ApiClient.get('wp-json/wp/v2/posts/360', { password: 'hunter2', page: 2 }).catch(
      () => {},
    );
    // Only the value is masked: the parameter's name and the harmless `page=2` stay, so the log
    // still tells which request failed.
    expect(log.text()).toContain('wp-json/wp/v2/posts/360?password=[hidden]&page=2');
    expect(log.text()).not.toContain('hunter2');
  });

  it('keeps an author filter of a logged address', async () => {
    serve(() => json({ message: 'nope' }, 400));
    await ApiClient.get('wp-json/wp/v2/posts', { author: 3, token: 'tok-leak' }).catch(() => {});
    expect(log.text()).toContain('wp-json/wp/v2/posts?author=3&token=[hidden]');
    expect(log.text()).not.toContain('hunter2');
  });

  it('never logs header values', async () => {
    await SecureStore.setItemAsync('token', 'secret-token');
    serve(() => json({ message: 'nope' }, 500));
    // A plugin path with a stored token sends both the bearer and the consumer credentials, so all
    // three could leak from this one failure.
    await ApiClient.get('wp-json/mobile-api/v1/posts').catch(() => {});
    expect(log.text()).not.toContain('secret-token');
    expect(log.text()).not.toContain(config.CONSUMER_KEY);
    expect(log.text()).not.toContain(config.CONSUMER_SECRET);
  });
});

describe('a token the site refuses', () => {
  const EXPIRED = {
    code: 'invalid_token',
    message: 'Your session has expired. Please sign in again.',
    data: { status: 401 },
  };
  // Refuses whatever carries an Authorization header and answers the rest, so a read succeeds as
  // soon as it is repeated as a guest.
  const refusing = (request: { headers: Record<string, string> }) =>
    request.headers.authorization ? json(EXPIRED, 401) : json([{ id: 1 }]);
  let refused: jest.Mock;
  let stop: () => void;
  // Removes the handler of the moment before adding the next, so the call counts stay exact. After
  // the first test `stop` has already run in afterEach and is called again here, so removing a
  // handler twice must be harmless.
  const handle = (mock: jest.Mock) => {
    stop?.();
    stop = onTokenRefused(mock as unknown as TokenRefusedHandler);
  };

  beforeEach(async () => {
    // Ends the session for real, so the store holds no token after a refusal. Tests that need
    // another outcome replace this behaviour through `handle`.
    refused = jest.fn(async () => {
      await forgetToken();
    });
    handle(refused);
    // The outer beforeEach runs first and has restarted the session, so the next request reads
    // this token from storage.
    await SecureStore.setItemAsync('token', 'tok-dead');
  });
  afterEach(() => stop());

  it('tells every handler added, each once, and none taken away', async () => {
    const other = jest.fn();
    const gone = jest.fn();
    const stopOther = onTokenRefused(other);
    // onTokenRefused returns the function that removes the handler; calling it right away leaves
    // `gone` added and taken away again.
    onTokenRefused(gone)();
    try {
      serve(refusing);
      await ApiClient.get('wp-json/wp/v2/posts');
      expect(refused.mock.calls).toEqual([['tok-dead']]);
      expect(other.mock.calls).toEqual([['tok-dead']]);
      expect(gone).not.toHaveBeenCalled();
    } finally {
      // Handlers outlive a test, so this one is removed even when a check fails.
      stopOther();
    }
  });

  it('ends the session, then reads again once without the token', async () => {
    serve(refusing);
    const response = await ApiClient.get('wp-json/wp/v2/posts', { page: 1 });
    expect(response.data).toEqual([{ id: 1 }]);
    expect(refused.mock.calls).toEqual([['tok-dead']]);
    // The same query goes out twice, first with the dead token and then without. The handler has
    // run in between, because `send` awaits it before it repeats the read.
    expect(site.requests.map((r) => [r.query, r.headers.authorization])).toEqual([
      ['page=1', 'Bearer tok-dead'],
      ['page=1', undefined],
    ]);
  });

  it('reads again without a token the caller added itself, and only once', async () => {
    // This handler does nothing, so the dead token stays stored. The second try is a guest's only
    // because the client drops the header, the caller's own included.
    handle(refused.mockImplementation(() => undefined));
    // Refuses the guest's try as well. A request already sent without a token is not treated as
    // refused again, so the failure is thrown and no loop begins.
    serve(() => json(EXPIRED, 401));
    const error = await ApiClient.get('wp-json/wp/v2/users/me', undefined, {
      Authorization: 'Bearer tok-dead',
    }).catch((e) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(site.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer tok-dead',
      undefined,
    ]);
    expect(refused).toHaveBeenCalledTimes(1);
  });

  it("fails a request sent in the reader's name with the site's word, without sending it again", async () => {
    // The site would accept this comment without a token, so repeating it would post it as a
    // guest's. The session is ended, but the first failure goes to the caller.
    serve(refusing);
    const error = await ApiClient.post('wp-json/wp/v2/comments', { post: 1 }).catch((e) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error.status).toBe(401);
    expect(rejectionText(error, 'Failed to add comment')).toBe(EXPIRED.message);
    expect(site.requests).toHaveLength(1);
    expect(refused.mock.calls).toEqual([['tok-dead']]);
  });

  // The status alone does not end a session: a 401 can also mean a missing right or a bad consumer
  // key while the token is still good. The code in the body decides.
  test.each([
    ['invalid_consumer', 'Invalid consumer credentials.'],
    ['rest_forbidden_context', 'Sorry, you are not allowed to edit posts.'],
    ['rest_cannot_read_post', 'Sorry, you are not allowed to read this post.'],
    ['rest_comment_login_required', 'Sorry, you must be logged in to comment.'],
    ['rest_not_logged_in', 'You are not currently logged in.'],
  ])('a 401 %s leaves the session as it is', async (code, message) => {
    serve(() => json({ code, message, data: { status: 401 } }, 401));
    const error = await ApiClient.get('wp-json/mobile-api/v1/posts').catch((e) => e);
    expect(error.status).toBe(401);
    expect(refused).not.toHaveBeenCalled();
    expect(site.requests).toHaveLength(1);
    expect(await SecureStore.getItemAsync('token')).toBe('tok-dead');
  });

  // The other two conditions: the status must be 401, and the refused request must have carried a
  // token. Otherwise there is no session to end and no second try.
  test.each([
    ['a 403 invalid_token', () => json(EXPIRED, 403)],
    ['a 401 to a request without a token', () => json(EXPIRED, 401)],
  ])('%s leaves the session as it is', async (label, answer) => {
    // The label selects the case: this one drops the token that beforeEach stored, so the request
    // goes out as a guest's.
    if (label.includes('without')) await forgetToken();
    serve(answer);
    await expect(ApiClient.get('wp-json/wp/v2/posts')).rejects.toBeInstanceOf(ApiError);
    expect(refused).not.toHaveBeenCalled();
    expect(site.requests).toHaveLength(1);
  });

  it('ends the session once for requests refused together', async () => {
    let release = () => undefined as void;
    // The executor runs at once, so `release` is the real resolver by the time it is called below.
    const held = new Promise<void>((resolve) => (release = resolve));
    handle(refused.mockImplementation(() => held));
    serve(refusing);
    const reads = [1, 2, 3].map((page) => ApiClient.get('wp-json/wp/v2/posts', { page }));
    // A timer of 0 lets the pending promise steps run first, so all three reads have been refused
    // and wait on the one held handler before it is released.
    await new Promise((resolve) => setTimeout(resolve, 0));
    release();
    await Promise.all(reads);
    expect(refused).toHaveBeenCalledTimes(1);
  });

  it('still answers the read when ending the session fails, and keeps the token out of the log', async () => {
    // `send` awaits the end of the session before it reads again, so an error let through from the
    // handler would replace the answer. It is logged instead, and the guest's read still resolves
    // with 200.
    handle(refused.mockRejectedValue(new Error('store gone')));
    serve(refusing);
    await expect(ApiClient.get('wp-json/wp/v2/posts')).resolves.toMatchObject({ status: 200 });
    expect(log.text()).toMatch(/store gone/);
    expect(log.text()).not.toContain('tok-dead');
  });
});
