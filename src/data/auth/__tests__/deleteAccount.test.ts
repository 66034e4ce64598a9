/*
 * Follows an account deletion from sign-in to the cleared device, with the site agreeing,
 * refusing, failing or staying silent. Whatever it answers, the session entries and saved posts
 * must be gone afterwards; only the outcome of the thunk differs. `serve` answers login and logout
 * itself and leaves other requests to the test, `signedIn` fills the device, and `deviceCleared`
 * checks that it is empty. `serve` has to come before `signedIn`, because the setup installs no
 * site.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import {
  captureConsole,
  installFakeSite,
  json,
  type Answer,
  type Handler,
  type SentRequest,
} from '../../__fixtures__/fakeSite';
import { config } from '../../../shared/config';
import { addPostToStorage, getSavedPosts } from '../../savedPosts';
import { createAppStore } from '../../store';
import { deleteAccount, loginUser, saveSignIn, selectAuthUser } from '..';

const user = { id: 3, name: 'Ann Reader', email: 'ann@example.com' };
/**
 * The `deleted` flag matters: a reply with only a message is treated as a failure in the table
 * below.
 */
const DELETED = { deleted: true, message: 'Your account has been deleted.' };
const PROTECTED = {
  code: 'account_protected',
  message: 'Accounts that can edit posts cannot be deleted from the app.',
  data: { status: 403 },
};

let site: ReturnType<typeof installFakeSite>;
let log: ReturnType<typeof captureConsole>;
let store: ReturnType<typeof createAppStore>;

const route = (request: SentRequest) => request.path.replace('wp-json/mobile-api/v1/', '');
const sent = (name: string) => site.requests.filter((request) => route(request) === name);

// The site signs Ann in and answers the deletion with `answer`.
function serve(answer: Handler) {
  // No site exists before the first test, hence the `?.`. In later tests this restores a site that
  // `afterEach` has already restored.
  site?.restore();
  site = installFakeSite((request) => {
    if (route(request) === 'login') return json({ token: 'tok-ann', user });
    if (route(request) === 'logout') return json({ message: 'You have been logged out.' });
    return answer(request);
  });
}

/**
 * Login stores its own token entry and `saveSignIn` adds the others. The bookmark is there so that
 * `deviceCleared` has something whose removal it can notice.
 */
async function signedIn() {
  await saveSignIn(
    await store.dispatch(loginUser({ username: 'ann', password: 'Ann#2026' })).unwrap(),
  );
  await addPostToStorage({ id: 7 });
}

async function deviceCleared() {
  expect(selectAuthUser(store.getState())).toBeNull();
  // Two of these keys differ only in case and are separate entries, so both have to be checked.
  for (const key of ['token', 'TOKEN', 'USER']) {
    expect(await SecureStore.getItemAsync(key)).toBeNull();
  }
  expect(await getSavedPosts()).toEqual([]);
}

beforeEach(async () => {
  (SecureStore as unknown as { __reset: () => void }).__reset();
  await AsyncStorage.clear();
  log = captureConsole();
  store = createAppStore();
});

afterEach(() => {
  site.restore();
  log.restore();
});

test('asks the site with the token and the consumer headers, then clears the device', async () => {
  serve(() => json(DELETED));
  await signedIn();
  await expect(store.dispatch(deleteAccount()).unwrap()).resolves.toBe(true);
  // Taking the rest of the list and expecting it empty proves the deletion was asked for exactly
  // once.
  const [request, ...more] = sent('account/delete');
  expect(more).toEqual([]);
  expect(request?.method).toBe('POST');
  expect(request?.headers).toMatchObject({
    authorization: 'Bearer tok-ann',
    'consumer-key': config.CONSUMER_KEY,
    'consumer-secret': config.CONSUMER_SECRET,
  });
  await deviceCleared();
  // A deleted account has no session left to end on the site.
  expect(sent('logout')).toEqual([]);
  expect(log.text()).not.toContain('tok-ann');
});

// A message from the site is passed on with its HTML entities decoded, so `&#8217;` arrives as ’.
// Replies without a usable message give the fallback, and a failed connection has a text of its
// own.
test.each([
  ['a refusal', json(PROTECTED, 403), PROTECTED.message],
  [
    'a refusal in HTML text',
    json({ code: 'account_protected', message: 'Editors&#8217; accounts stay.' }, 403),
    'Editors’ accounts stay.',
  ],
  [
    'a refused token',
    json({ code: 'invalid_token', message: 'Session ended.' }, 401),
    'Session ended.',
  ],
  [
    'a server error without a message',
    { status: 500, body: '<html>Oops</html>' },
    'Failed to delete account',
  ],
  ['a success that is not the answer', json({ message: 'Done' }), 'Failed to delete account'],
  ['an HTML success', { status: 200, body: '<html>Front page</html>' }, 'Failed to delete account'],
  ['no connection', 'refused' as const, 'The site could not be reached.'],
])('%s still clears the device and says why: %p', async (_label, answer, reason) => {
  serve(() => answer as Answer);
  await signedIn();
  await expect(store.dispatch(deleteAccount()).unwrap()).rejects.toBe(reason);
  await deviceCleared();
});

test('a refusal ends the session the site still holds, with the ended token', async () => {
  serve(() => json(PROTECTED, 403));
  await signedIn();
  await store.dispatch(deleteAccount());
  // The logout need not have been sent when the deletion settles, so one timer turn is allowed. By
  // then the device has lost its token; the header shows that the request still carries the ended
  // one.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(sent('logout').map((request) => request.headers.authorization)).toEqual([
    'Bearer tok-ann',
  ]);
});

test('a site that never answers is given ten seconds, then the device is cleared', async () => {
  let asked = () => undefined as void;
  const reached = new Promise<void>((resolve) => (asked = resolve));
  serve(() => {
    asked();
    return new Promise<Answer>(() => undefined);
  });
  await signedIn();
  // Switched on only after the sign-in, which therefore runs on real timers.
  jest.useFakeTimers();
  try {
    let settled = false;
    const deleting = store
      .dispatch(deleteAccount())
      .unwrap()
      .finally(() => (settled = true));
    // Attached before time moves on, so that the rejection is already handled when it comes and
    // does not count as unhandled.
    const outcome = deleting.catch((reason: unknown) => reason);
    // The clock moves only once the site has the request, so the wait measured is that of an
    // unanswered deletion.
    await reached;
    // 9999 ms and then 1 ms more make the full 10000. One step before the limit the reader is
    // still signed in: the device is cleared after the outcome is known, not when the deletion
    // starts.
    await jest.advanceTimersByTimeAsync(9999);
    expect(settled).toBe(false);
    expect(selectAuthUser(store.getState())).toEqual(user);
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('The site could not be reached.');
  } finally {
    jest.useRealTimers();
  }
  await deviceCleared();
});
