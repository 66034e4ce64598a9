/*
 * Runs the auth thunks and selectors through an app store, with a fake site answering the requests
 * and a mocked secure store holding the token. Before each test the secure store is emptied, the
 * console captured, and a new site and store made; a test that needs other answers swaps the site
 * with `serve`. Thunks go through `run`, which turns a rejected thunk into a rejected promise, so
 * a test can compare the rejection value itself. Outcomes are then read from the promise, from the
 * `auth` section of the state and from the requests the site recorded.
 */
import * as SecureStore from 'expo-secure-store';

import {
  captureConsole,
  fixture,
  installFakeSite,
  json,
  type Handler,
} from '../../__fixtures__/fakeSite';
import { ApiClient } from '../../api/ApiClient';
import { config } from '../../../shared/config';
import { createAppStore } from '../../store';
import {
  CONSUMER_KEY,
  CONSUMER_SECRET,
  clearError,
  fetchUser,
  loginUser,
  logout,
  registerUser,
  requestPassword,
  resetPassword,
  selectAuthUser,
  selectIsLoggedIn,
  verifyPassword,
} from '..';

/**
 * `__reset` is not part of the expo-secure-store API; it belongs to the mock these tests run with,
 * hence the cast.
 */
const secureStore = SecureStore as unknown as { __reset: () => void };
const user = { id: 3, name: 'Ann Reader', email: 'ann@example.com' };

let site: ReturnType<typeof installFakeSite>;
let log: ReturnType<typeof captureConsole>;
let store: ReturnType<typeof createAppStore>;

/**
 * The old site is restored before the next is installed, so the two never overlap. The new one
 * starts with an empty request record, so counts and `lastRequest` cover only what was sent after
 * the swap.
 */
function serve(handler: Handler) {
  site.restore();
  site = installFakeSite(handler);
}

/**
 * Dispatching a thunk gives a promise that resolves even when the thunk was rejected; `unwrap`
 * makes it throw the rejection value instead. The `never` cast lets one helper take thunks with
 * different argument types.
 */
function run(operation: unknown): Promise<unknown> {
  return (
    store.dispatch(operation as never) as unknown as { unwrap: () => Promise<unknown> }
  ).unwrap();
}

/**
 * Both are functions because the state object is replaced on a change and `site` is reassigned by
 * `serve`; a value read once would go stale.
 */
const auth = () => store.getState().auth;
const lastRequest = () => site.requests[site.requests.length - 1];

// The mocked secure store is shared by the whole file, so a token from an earlier test would
// otherwise be sent in the next one. The default answer is a valid login reply; tests of other
// routes install their own or ignore the outcome.
beforeEach(() => {
  secureStore.__reset();
  log = captureConsole();
  site = installFakeSite(() => json({ token: 'tok-abc', user }));
  store = createAppStore();
});

// Only the current site needs restoring here, since `serve` has already restored those it
// replaced.
afterEach(() => {
  site.restore();
  log.restore();
});

it('publishes the consumer credentials of the configuration', () => {
  expect(CONSUMER_KEY).toBe(config.CONSUMER_KEY);
  expect(CONSUMER_SECRET).toBe(config.CONSUMER_SECRET);
});

describe('requests', () => {
  test.each([
    [
      'loginUser',
      () => loginUser({ username: 'ann', password: 'pw' }),
      'login',
      ['username', 'password'],
    ],
    [
      'registerUser',
      () => registerUser({ username: 'ann', email: 'a@x.io', password: 'pw' }),
      'register',
      ['username', 'email', 'password'],
    ],
    [
      'requestPassword',
      () => requestPassword({ email: 'a@x.io' }),
      'forgot-password/request',
      ['email'],
    ],
    [
      'verifyPassword',
      () => verifyPassword({ email: 'a@x.io', otp: '123456' }),
      'forgot-password/verify',
      ['email', 'otp'],
    ],
    [
      'resetPassword',
      () => resetPassword({ email: 'a@x.io', otp: '1', new_password: 'n', confirm_password: 'n' }),
      'forgot-password/reset',
      ['email', 'otp', 'new_password', 'confirm_password'],
    ],
  ] as const)(
    '%s posts its keys in order with the consumer headers',
    async (_label, operation, path, keys) => {
      // The default login reply is not a valid answer for the other four routes, so their thunks
      // reject. The rejection is swallowed because only the request that went out matters here.
      await run(operation()).catch(() => undefined);
      const request = lastRequest();
      expect(request?.method).toBe('POST');
      expect(request?.path).toBe(`wp-json/mobile-api/v1/${path}`);
      // Comparing the key list as an array checks the order too: a body of `email, otp` passes,
      // while `otp, email` would fail.
      expect(Object.keys(request?.body as object)).toEqual(keys);
      expect(request?.headers['consumer-key']).toBe(CONSUMER_KEY);
      expect(request?.headers['consumer-secret']).toBe(CONSUMER_SECRET);
    },
  );
});

describe('loginUser', () => {
  it('stores the token, signs the reader in and sends the token from then on', async () => {
    const result = await run(loginUser({ username: 'ann', password: 'pw' }));
    expect(result).toEqual({ token: 'tok-abc', user });
    expect(await SecureStore.getItemAsync('token')).toBe('tok-abc');
    expect(auth()).toMatchObject({ token: 'tok-abc', user, loading: false, error: null });
    expect(selectIsLoggedIn(store.getState())).toBe(true);
    // This read goes through the client directly, not through a thunk, which shows that the bearer
    // header comes from the client and not from the login code.
    await ApiClient.get('wp-json/wp/v2/posts');
    expect(lastRequest()?.headers.authorization).toBe('Bearer tok-abc');
  });

  // The last three replies have status 200: a good status alone does not sign anyone in, the body
  // must hold a token. The server's own message is used when there is one, otherwise the fallback
  // text.
  test.each([
    [
      'a server message',
      json({ code: 'invalid', message: 'Wrong username or password' }, 403),
      'Wrong username or password',
    ],
    ['an error without message', json({ code: 'x' }, 500), 'Login failed'],
    ['a 200 without token', json({ user }), 'Login failed'],
    ['a 200 HTML page', { status: 200, body: '<html>WordPress login</html>' }, 'Login failed'],
    ['an empty 200', { status: 200, body: '' }, 'Login failed'],
  ] as const)('rejects %s and stays signed out', async (_label, reply, text) => {
    serve(() => reply);
    await expect(run(loginUser({ username: 'ann', password: 'pw' }))).rejects.toBe(text);
    expect(auth()).toMatchObject({ user: null, token: null, loading: false, error: text });
    expect(await SecureStore.getItemAsync('token')).toBeNull();
  });

  it('fails when the token cannot be stored', async () => {
    // Only the next write fails. The site has accepted the login by then, yet the thunk rejects
    // with the fallback rather than the keystore's message, and no user is set, so the state never
    // shows a session whose token was not kept.
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
    await expect(run(loginUser({ username: 'ann', password: 'pw' }))).rejects.toBe('Login failed');
    expect(auth().user).toBeNull();
  });

  it('keeps a signed-in reader when a later login fails', async () => {
    await run(loginUser({ username: 'ann', password: 'pw' }));
    // The second login gets no answer at all. Its failure may set an error but must not touch the
    // user and token of the first.
    serve(() => 'refused');
    await expect(run(loginUser({ username: 'bob', password: 'x' }))).rejects.toBe('Login failed');
    expect(auth()).toMatchObject({ user, token: 'tok-abc' });
  });
});

describe('registerUser', () => {
  it('yields the body without signing in', async () => {
    // Registration accepts a 201, while the password recovery steps below treat the same status as
    // a failure.
    serve(() => json({ message: 'Registered', user_id: 9 }, 201));
    await expect(
      run(registerUser({ username: 'a', email: 'a@x.io', password: 'p' })),
    ).resolves.toEqual({
      message: 'Registered',
      user_id: 9,
    });
    expect(auth()).toMatchObject({ user: null, token: null, loading: false });
  });

  // `timeout` is a word the fake site understands, not a reply: no body arrives, so only the
  // fallback text is left to show.
  test.each([
    [json({ message: 'Email exists' }, 409), 'Email exists'],
    ['timeout' as const, 'Register failed'],
  ])('rejects %j with %s', async (reply, text) => {
    serve(() => reply);
    await expect(run(registerUser({ username: 'a', email: 'a@x.io', password: 'p' }))).rejects.toBe(
      text,
    );
  });
});

describe('password recovery', () => {
  // Shared by the three tables below. The third column is the thunk's fallback text; tests that do
  // not need it leave the parameter out.
  const steps = [
    [
      'requestPassword',
      () => requestPassword({ email: 'a@x.io' }),
      'Failed to send verification code',
    ],
    [
      'verifyPassword',
      () => verifyPassword({ email: 'a@x.io', otp: '1234' }),
      'Invalid verification code',
    ],
    [
      'resetPassword',
      () =>
        resetPassword({
          email: 'a@x.io',
          otp: '1234',
          new_password: 'N3w!pass',
          confirm_password: 'N3w!pass',
        }),
      'Failed to reset password',
    ],
  ] as const;

  test.each(steps)('%s yields the body of a 200', async (_label, operation) => {
    serve(() => json({ message: 'Done' }));
    await expect(run(operation())).resolves.toEqual({ message: 'Done' });
    expect(auth().loading).toBe(false);
  });

  test.each(steps)(
    '%s rejects any other success with "Unknown error"',
    async (_label, operation) => {
      // Only an exact 200 counts for these steps, even if the body is well formed. The rejection
      // value here is an object with a `message`, not plain text as in the other failures, so
      // `auth.error` can have either form.
      serve(() => json({ message: 'Created' }, 201));
      await expect(run(operation())).rejects.toEqual({ message: 'Unknown error' });
      expect(auth().error).toEqual({ message: 'Unknown error' });
    },
  );

  test.each(steps)(
    '%s rejects with the server message, else its fallback',
    async (_label, operation, fallback) => {
      // Three failures in a row on one store: a readable message wins, an HTML error page has none
      // to read, and a timeout brings no body. The last two therefore end in the same fallback.
      serve(() => json({ message: 'Code expired' }, 400));
      await expect(run(operation())).rejects.toBe('Code expired');
      serve(() => ({ status: 500, body: '<html>error</html>' }));
      await expect(run(operation())).rejects.toBe(fallback);
      serve(() => 'timeout');
      await expect(run(operation())).rejects.toBe(fallback);
    },
  );
});

describe('a success that is not the answer the route gives', () => {
  // All five replies are a 200 whose body lacks a textual `message`. The list matters because it
  // does contain one, but a level too deep.
  const malformed = [
    ['an HTML page', { status: 200, body: '<!DOCTYPE html><html><body>Maintenance</body></html>' }],
    ['an empty record', json({})],
    ['cut-off JSON', { status: 200, body: '{"message":"Account cre' }],
    ['a list', json([{ message: 'Done' }])],
    ['a message that is not text', json({ message: 7 })],
  ] as const;
  const operations = [
    [
      'registerUser',
      () => registerUser({ username: 'a', email: 'a@x.io', password: 'p' }),
      'Register failed',
    ],
    [
      'requestPassword',
      () => requestPassword({ email: 'a@x.io' }),
      'Failed to send verification code',
    ],
    [
      'verifyPassword',
      () => verifyPassword({ email: 'a@x.io', otp: '123456' }),
      'Invalid verification code',
    ],
    [
      'resetPassword',
      () =>
        resetPassword({
          email: 'a@x.io',
          otp: '123456',
          new_password: 'N3w!pass',
          confirm_password: 'N3w!pass',
        }),
      'Failed to reset password',
    ],
    ['loginUser', () => loginUser({ username: 'ann', password: 'pw' }), 'Login failed'],
  ] as const;
  // Crosses 5 thunks with 5 replies into 25 cases. Name and label come first because the two `%s`
  // in the title take the leading columns in order.
  const cases = operations.flatMap(([name, operation, fallback]) =>
    malformed.map(([label, reply]) => [name, label, operation, reply, fallback] as const),
  );

  test.each(cases)(
    '%s answered with %s fails with its fallback',
    async (_name, _label, operation, reply, fallback) => {
      serve(() => reply);
      await expect(run(operation())).rejects.toBe(fallback);
      expect(auth()).toMatchObject({ user: null, token: null, loading: false, error: fallback });
    },
  );

  // Kept apart from the table above because this thunk expects a user record, not a message, and
  // needs a stored token; without one it would reject with `Token not found` before asking the
  // site.
  test.each([
    ['a user without an id', json({ name: 'Ann' })],
    ['an empty record', json({})],
  ])('fetchUser answered with %s fails', async (_label, reply) => {
    await SecureStore.setItemAsync('token', 'tok-9');
    serve(() => reply);
    await expect(run(fetchUser())).rejects.toBe('Failed to fetch user info');
  });
});

describe('fetchUser', () => {
  it('rejects without a stored token and sends nothing', async () => {
    await expect(run(fetchUser())).rejects.toBe('Token not found');
    // The empty record proves that the missing token is noticed before any request leaves.
    expect(site.requests).toHaveLength(0);
  });

  it('asks for the current user with the bearer token', async () => {
    // Writing the entry by hand, under the same key login uses, gives the thunk a token without
    // signing anyone in.
    await SecureStore.setItemAsync('token', 'tok-9');
    serve(() => json(user));
    await expect(run(fetchUser())).resolves.toEqual(user);
    expect(lastRequest()?.path).toBe('wp-json/wp/v2/users/me');
    expect(lastRequest()?.headers.authorization).toBe('Bearer tok-9');
    // This WordPress route is asked with the bearer token alone, unlike the `mobile-api` routes
    // tested above.
    expect(lastRequest()?.headers['consumer-key']).toBeUndefined();
    expect(selectAuthUser(store.getState())).toEqual(user);
  });

  // The first reply carries a server message, and the thunk still answers with its own text,
  // unlike login and registration. The list holds a valid user, which does not make it a user
  // record.
  test.each([
    ['a WordPress 401', fixture('error_users_me_noauth')],
    ['an HTML 200', { status: 200, body: '<html></html>' }],
    ['a list', json([user])],
  ])('rejects %s with its own text, never the server message', async (_label, reply) => {
    await SecureStore.setItemAsync('token', 'tok-9');
    serve(() => reply);
    await expect(run(fetchUser())).rejects.toBe('Failed to fetch user info');
    expect(auth().user).toBeNull();
  });

  it('leaves the error in place when it starts', async () => {
    serve(() => json({ message: 'Bad' }, 400));
    await run(loginUser({ username: 'a', password: 'b' })).catch(() => undefined);
    await SecureStore.setItemAsync('token', 'tok-9');
    let pendingError: unknown;
    // The handler runs while the request is in flight, after the thunk has been marked as pending
    // and before it settles. Reading the state here is what shows that starting does not clear
    // `Bad`; after the success it would be too late to tell.
    serve(() => {
      pendingError = auth().error;
      return json(user);
    });
    await run(fetchUser());
    expect(pendingError).toBe('Bad');
    store.dispatch(clearError());
    expect(auth().error).toBeNull();
  });
});

describe('logout', () => {
  it('signs out, removes the stored token and the next request carries no bearer', async () => {
    await run(loginUser({ username: 'ann', password: 'pw' }));
    store.dispatch(logout());
    expect(auth()).toMatchObject({ user: null, token: null });
    expect(selectIsLoggedIn(store.getState())).toBe(false);
    // The state changes at once, but the removal of the stored token is only started by the
    // logout. One timer turn lets it finish before the entry is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await SecureStore.getItemAsync('token')).toBeNull();
    await ApiClient.get('wp-json/wp/v2/posts');
    expect(lastRequest()?.headers.authorization).toBeUndefined();
  });

  // A new store does not take over a stored token by itself, yet the client still sends it. Being
  // signed out in the state therefore does not mean that requests go out as a guest; that takes
  // the removal of the stored entry.
  it('starts signed out even when an earlier session left its token', async () => {
    await SecureStore.setItemAsync('token', 'old-session');
    const fresh = createAppStore();
    expect(selectAuthUser(fresh.getState())).toBeNull();
    await ApiClient.get('wp-json/wp/v2/posts');
    expect(lastRequest()?.headers.authorization).toBe('Bearer old-session');
  });
});
