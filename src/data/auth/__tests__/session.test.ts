/*
 * Checks how a session is kept, ended, refused and restored across the places that hold it: the
 * `auth` state, the token entry written by login, the entries written by `saveSignIn`, and the
 * saved posts. A typical test signs in, swaps the fake site for one with another answer,
 * dispatches, and then looks at each place. Ending a session removes the bookmarks too, while a
 * refusal by the site during a read leaves them. Several handlers sign in again or hold back their
 * answer to fix the order of events that would otherwise race.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import {
  captureConsole,
  installFakeSite,
  json,
  type Handler,
  type Reply,
} from '../../__fixtures__/fakeSite';
import { addComment } from '../../comments';
import { fetchPosts } from '../../posts';
import { STORAGE_KEYS, addPostToStorage, getSavedPosts } from '../../savedPosts';
import { createAppStore } from '../../store';
import {
  endSession,
  loginUser,
  restoreSession,
  saveSignIn,
  selectAuthUser,
  SESSION_KEYS,
} from '..';

const secureStore = SecureStore as unknown as { __reset: () => void };
const user = { id: 3, name: 'Ann Reader', email: 'ann@example.com' };
/**
 * The reply that ends a session. Both the 401 and the code count: a 401 with another code, such as
 * the one for guest comments below, does not mean that the token is dead.
 */
const EXPIRED = {
  code: 'invalid_token',
  message: 'Your session has expired. Please sign in again.',
  data: { status: 401 },
};
const LOGGED_OUT = { message: 'You have been logged out.' };

let site: ReturnType<typeof installFakeSite>;
let log: ReturnType<typeof captureConsole>;
let store: ReturnType<typeof createAppStore>;

const serve = (handler: Handler) => {
  site.restore();
  site = installFakeSite(handler);
};
const stored = (key: string) => SecureStore.getItemAsync(key);
const usersMe = () => site.requests.filter((r) => r.path === 'wp-json/wp/v2/users/me');
// The stored token's removal after a logout is started, not awaited.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// Both mocked storages outlive a test, so tokens and bookmarks are cleared before the new store is
// made.
beforeEach(async () => {
  secureStore.__reset();
  await AsyncStorage.clear();
  log = captureConsole();
  site = installFakeSite(() => json({ token: 'tok-abc', user }));
  store = createAppStore();
});

afterEach(() => {
  site.restore();
  log.restore();
});

describe('saveSignIn', () => {
  it('keeps the token and the user as JSON text, and nothing reaches the log', async () => {
    await saveSignIn({ token: 'tok-abc', user });
    expect(await stored(SESSION_KEYS.TOKEN)).toBe('tok-abc');
    // A missing entry becomes `null` through the fallback text, so the comparison fails plainly
    // instead of the parser being handed no text.
    expect(JSON.parse((await stored(SESSION_KEYS.USER)) ?? 'null')).toEqual(user);
    expect(log.text()).not.toContain('tok-abc');
  });
});

describe('endSession', () => {
  it('removes the stored entries and the saved posts, and signs out', async () => {
    const login = await store
      .dispatch(loginUser({ username: 'ann', password: 'Ann#2026' }))
      .unwrap();
    await saveSignIn(login);
    await addPostToStorage({ id: 7, title: { rendered: 'Kept' } });
    // A bystander entry: it shows that the bookmarks are removed by key and the storage is not
    // wiped as a whole.
    await AsyncStorage.setItem('RECENT_SEARCHES', '["harbour"]');

    await store.dispatch(endSession());
    await settle();

    expect(store.getState().auth).toMatchObject({ user: null, token: null });
    // This is the entry login writes itself; the two `SESSION_KEYS` entries come from
    // `saveSignIn`. Forgetting it would leave the client sending the old bearer.
    expect(await stored('token')).toBeNull();
    expect(await stored(SESSION_KEYS.TOKEN)).toBeNull();
    expect(await stored(SESSION_KEYS.USER)).toBeNull();
    expect(await AsyncStorage.getItem(STORAGE_KEYS.SAVED_POSTS)).toBeNull();
    expect(await getSavedPosts()).toEqual([]);
    // Only what belongs to the session and the bookmarks goes.
    expect(await AsyncStorage.getItem('RECENT_SEARCHES')).toBe('["harbour"]');
  });

  it('signs out and removes the rest even when one stored entry cannot be removed', async () => {
    await saveSignIn(
      await store.dispatch(loginUser({ username: 'ann', password: 'Ann#2026' })).unwrap(),
    );
    const remove = jest.mocked(SecureStore.deleteItemAsync);
    const original = remove.getMockImplementation();
    // Fails for one key only and passes the others to the original behaviour, so the test does not
    // depend on the order in which the entries are removed.
    remove.mockImplementation(async (key: string) => {
      if (key === SESSION_KEYS.TOKEN) throw new Error('keychain locked');
      return original?.(key);
    });
    try {
      await store.dispatch(endSession());
    } finally {
      // The mock is shared by the file; left in place, it would break the removal in later tests
      // even if this one fails.
      remove.mockImplementation(original);
    }
    expect(selectAuthUser(store.getState())).toBeNull();
    // The locked entry really stays behind. The point is that its failure neither stops the other
    // removals nor keeps the reader signed in.
    expect(await stored(SESSION_KEYS.TOKEN)).toBe('tok-abc');
    expect(await stored('token')).toBeNull();
    expect(await stored(SESSION_KEYS.USER)).toBeNull();
  });
});

/**
 * Leaves its own login site installed, with the login in its record. Tests that count requests
 * call `serve` afterwards, which starts a new record.
 */
async function signIn(token = 'tok-abc') {
  serve(() => json({ token, user }));
  await saveSignIn(
    await store.dispatch(loginUser({ username: 'ann', password: 'Ann#2026' })).unwrap(),
  );
}

describe('endSession on the site', () => {
  const logouts = () => site.requests.filter((r) => r.path === 'wp-json/mobile-api/v1/logout');

  it('clears the device first, then asks the site to revoke the ended token', async () => {
    await signIn();
    await addPostToStorage({ id: 7 });
    // Replaced with the real resolver when the site gets the request, so calling it before `asked`
    // has resolved would do nothing.
    let answer: (reply: Reply) => void = () => undefined;
    const asked = new Promise<void>((resolve) =>
      serve(() => {
        resolve();
        return new Promise<Reply>((reply) => (answer = reply));
      }),
    );
    const ending = store.dispatch(endSession());
    await asked;
    // While the site has not answered, the device holds no session any more.
    expect(store.getState().auth).toMatchObject({ user: null, token: null });
    for (const key of ['token', SESSION_KEYS.TOKEN, SESSION_KEYS.USER]) {
      expect(await stored(key)).toBeNull();
    }
    expect(await getSavedPosts()).toEqual([]);
    // The token travels in the header and the body is empty. As the stored entries are already
    // gone at this point, the token must have been read before the clearing began.
    const request = logouts()[0]!;
    expect(request.method).toBe('POST');
    expect(request.body).toEqual({});
    expect(request.headers).toMatchObject({
      authorization: 'Bearer tok-abc',
      'consumer-key': expect.any(String),
      'consumer-secret': expect.any(String),
      'content-type': 'application/json',
    });
    // A second sign-out meanwhile finds nothing to end and sends nothing.
    await store.dispatch(endSession());
    // Still one request: with the token gone from the device, the second call has nothing to
    // revoke, and it does not wait for the first.
    expect(logouts()).toHaveLength(1);
    answer(json(LOGGED_OUT));
    await ending;
    expect(log.text()).toContain('Signed out on the site');
    expect(log.text()).not.toContain('tok-abc');
  });

  it('gives the site a few seconds, then stops waiting', async () => {
    await signIn();
    serve(() => new Promise<Reply>(() => undefined));
    // Started after the sign-in, so that only the wait for the site runs on the fake clock.
    jest.useFakeTimers();
    try {
      let ended = false;
      const ending = store.dispatch(endSession()).then(() => (ended = true));
      // 4999 ms plus 1 ms make the limit of 5000. The reader is signed out long before that,
      // unlike in an account deletion, where the device is cleared after the wait.
      await jest.advanceTimersByTimeAsync(4999);
      expect(ended).toBe(false);
      expect(selectAuthUser(store.getState())).toBeNull();
      await jest.advanceTimersByTimeAsync(1);
      await ending;
    } finally {
      jest.useRealTimers();
    }
    expect(log.text()).toContain('The site did not confirm the sign-out');
  });

  // A single logout request is expected in each case, so a failed one is not repeated, not even
  // after a refused token or a lost connection. The device is cleared regardless.
  test.each([
    ['the site agrees', json(LOGGED_OUT)],
    ['the token is already dead', json(EXPIRED, 401)],
    ['the app is refused', json({ code: 'invalid_consumer', message: 'Invalid consumer.' }, 401)],
    ['a server error', json({ message: 'Oops' }, 500)],
    ['no connection', 'refused' as const],
    ['a time-out', 'timeout' as const],
  ])('clears the device whatever the answer: %s', async (_label, answer) => {
    await signIn();
    await addPostToStorage({ id: 7 });
    serve(() => answer);
    await store.dispatch(endSession());
    await settle();
    expect(logouts()).toHaveLength(1);
    expect(store.getState().auth).toMatchObject({ user: null, token: null });
    for (const key of ['token', SESSION_KEYS.TOKEN, SESSION_KEYS.USER]) {
      expect(await stored(key)).toBeNull();
    }
    expect(await getSavedPosts()).toEqual([]);
  });

  it('sends nothing when no token is stored', async () => {
    await store.dispatch(endSession());
    expect(site.requests).toHaveLength(0);
  });
});

describe('a session the site refuses', () => {
  // The site refuses the token on every route and serves guests as before.
  const refusing = () =>
    serve((request) => {
      // The header is checked first, so a request with a token is refused on whatever route it
      // takes. The same request without a token then gets the guest's answer, which for comments
      // is another 401 with a different code.
      if (request.headers.authorization) return json(EXPIRED, 401);
      if (request.path === 'wp-json/wp/v2/comments') {
        return json({ code: 'rest_comment_login_required', message: 'Log in.' }, 401);
      }
      return json([{ id: 1, title: { rendered: 'Open' } }], 200, {
        'X-WP-Total': '1',
        'X-WP-TotalPages': '1',
      });
    });

  it('ends the session on a read, keeps the saved posts, and the read comes back as a guest', async () => {
    await signIn();
    await addPostToStorage({ id: 7 });
    refusing();
    const result = await store.dispatch(fetchPosts({ page: 1 })).unwrap();
    expect(result.posts).toHaveLength(1);
    // The read is sent twice: once with the refused token, then again without it, and the second
    // answer is the one the caller receives.
    expect(site.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer tok-abc',
      undefined,
    ]);
    expect(store.getState().auth).toMatchObject({ user: null, token: null });
    for (const key of ['token', SESSION_KEYS.TOKEN, SESSION_KEYS.USER]) {
      expect(await stored(key)).toBeNull();
    }
    // The bookmark survives here, whereas `endSession` would have removed it.
    expect(await getSavedPosts()).toHaveLength(1);
  });

  it("fails a comment with the site's word that the reader must sign in again", async () => {
    await signIn();
    refusing();
    await expect(
      store
        .dispatch(addComment({ postId: 1, content: 'Hi', authorName: 'Ann', authorEmail: 'a@x' }))
        .unwrap(),
    ).rejects.toBe(EXPIRED.message);
    expect(selectAuthUser(store.getState())).toBeNull();
    expect(await stored('token')).toBeNull();
    // A comment is not repeated as a guest. A second attempt would have failed with `Log in.` and
    // hidden the message about the expired session.
    expect(site.requests).toHaveLength(1);
  });

  it('leaves alone a sign-in made while the refused request was on its way', async () => {
    await signIn('tok-old');
    // The order is forced from inside the handler: the request with `tok-old` arrives, a new login
    // stores `tok-new`, and only then does the refusal go back. The nested login comes through
    // this same handler, so its path is tested first. The refusal names `tok-old`, which no longer
    // matches the session, so nothing may be ended.
    serve(async (request) => {
      if (request.path.endsWith('/login')) return json({ token: 'tok-new', user });
      if (request.headers.authorization !== 'Bearer tok-old') return json([]);
      await store.dispatch(loginUser({ username: 'ann', password: 'Ann#2026' }));
      return json(EXPIRED, 401);
    });
    await store.dispatch(fetchPosts({ page: 1 }));
    expect(store.getState().auth).toMatchObject({ user, token: 'tok-new' });
    expect(await stored('token')).toBe('tok-new');
  });

  it('ends the session in the store that holds it, also after another store was made', async () => {
    await signIn();
    // Made after the sign-in on purpose: if a newer store replaced the refusal handler of the
    // earlier one, `store` would stay signed in.
    const other = createAppStore();
    refusing();
    await store.dispatch(fetchPosts({ page: 1 }));
    expect(store.getState().auth).toMatchObject({ user: null, token: null });
    expect(other.getState().auth.user).toBeNull();
    expect(await stored('token')).toBeNull();
  });

  // Here the token reaches the state through the restore and not through a login. It has to be
  // recorded there as well, since a refusal is matched against the token the session holds.
  it('with a restored session, signs out and keeps the refused token from coming back', async () => {
    await SecureStore.setItemAsync('token', 'tok-kept');
    serve(() => json(user));
    await store.dispatch(restoreSession());
    expect(store.getState().auth).toMatchObject({ user, token: 'tok-kept' });
    refusing();
    await store.dispatch(fetchPosts({ page: 1 }));
    expect(store.getState().auth).toMatchObject({ user: null, token: null });
    expect(await stored('token')).toBeNull();
  });
});

describe('restoreSession', () => {
  it('with no stored token sends nothing and leaves the section as it was', async () => {
    const before = store.getState().auth;
    await store.dispatch(restoreSession());
    expect(site.requests).toHaveLength(0);
    // `toBe` compares identity: the very same object means that no action changed the section, not
    // even a short switch of `loading`.
    expect(store.getState().auth).toBe(before);
  });

  it('brings back the reader of a kept token', async () => {
    await SecureStore.setItemAsync('token', 'tok-kept');
    serve(() => json(user));
    await store.dispatch(restoreSession());
    expect(usersMe()).toHaveLength(1);
    expect(usersMe()[0]?.headers.authorization).toBe('Bearer tok-kept');
    expect(selectAuthUser(store.getState())).toEqual(user);
    expect(store.getState().auth.loading).toBe(false);
  });

  // The general check for refused tokens demands a 401, so in the 403 case the restore itself has
  // to recognise the refusal and drop the token.
  test.each([
    ['401', 401],
    ['403', 403],
  ])('drops a token the site refuses with %s', async (_label, status) => {
    await SecureStore.setItemAsync('token', 'tok-old');
    // Adds the `saveSignIn` entries, so the test can see that they go along with the token.
    await saveSignIn({ token: 'tok-old', user });
    serve(() =>
      json({ code: 'rest_not_logged_in', message: 'You are not currently logged in.' }, status),
    );
    await store.dispatch(restoreSession());
    await settle();
    expect(selectAuthUser(store.getState())).toBeNull();
    expect(await stored('token')).toBeNull();
    expect(await stored(SESSION_KEYS.TOKEN)).toBeNull();
    expect(await stored(SESSION_KEYS.USER)).toBeNull();
  });

  // None of these answers says that the token is bad. The reader is not signed in for now, but the
  // entry stays so that the next start can try again.
  test.each([
    ['no connection', 'refused' as const],
    ['a time-out', 'timeout' as const],
    ['a server error', json({ message: 'Oops' }, 500)],
    ['an answer that is not a user', json([user])],
  ])('keeps the token after %s, for the next start', async (_label, answer) => {
    await SecureStore.setItemAsync('token', 'tok-kept');
    serve(() => answer);
    await store.dispatch(restoreSession());
    await settle();
    expect(selectAuthUser(store.getState())).toBeNull();
    expect(await stored('token')).toBe('tok-kept');
  });

  it('keeps a sign-in made while the kept token was being checked', async () => {
    await SecureStore.setItemAsync('token', 'tok-old');
    serve(async (request) => {
      // Whatever is not the check of the old token is the nested login, which gets `tok-new`. The
      // refusal that follows is about `tok-old`; removing the stored entry without comparing
      // tokens would throw away the new session.
      if (request.path !== 'wp-json/wp/v2/users/me') return json({ token: 'tok-new', user });
      // The reader signs in before the site's refusal of the old token arrives.
      await store.dispatch(loginUser({ username: 'ann', password: 'Ann#2026' }));
      return json({ code: 'rest_not_logged_in', message: 'No' }, 401);
    });
    await store.dispatch(restoreSession());
    // Gives a late removal time to happen, so that a wrongly deleted `tok-new` would show up in
    // the check below.
    await settle();
    expect(await stored('token')).toBe('tok-new');
    expect(selectAuthUser(store.getState())).toEqual(user);
  });
});
