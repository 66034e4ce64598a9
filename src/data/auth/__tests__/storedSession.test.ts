/*
 * Checks that the token held in memory and the entries in secure storage stay in step through
 * reads, sign-ins, failures and removals. Before each test the storage fake is reset and
 * `restartSession` drops the memory, so every test begins with a first read still to come.
 */
import * as SecureStore from 'expo-secure-store';

import {
  forgetSession,
  forgetToken,
  keepSignIn,
  keepToken,
  restartSession,
  sessionToken,
  storedToken,
} from '../../storedSession';

const user = { id: 3, name: 'Ann Reader', email: 'ann@example.com' };
const getItem = jest.mocked(SecureStore.getItemAsync);
/**
 * Counts only reads of the lower-case `token` entry, so reads of `TOKEN` or `USER` do not disturb
 * the numbers.
 */
const reads = () => getItem.mock.calls.filter(([key]) => key === 'token').length;

beforeEach(() => {
  (SecureStore as unknown as { __reset: () => void }).__reset();
  restartSession();
  getItem.mockClear();
});

test('the token is read from storage once, then kept in memory', async () => {
  await SecureStore.setItemAsync('token', 'tok-kept');
  // Both calls start before either has an answer, so a count of 1 shows that they share one read.
  expect(await Promise.all([sessionToken(), sessionToken()])).toEqual(['tok-kept', 'tok-kept']);
  expect(await sessionToken()).toBe('tok-kept');
  expect(reads()).toBe(1);
});

test('no token stored is remembered too', async () => {
  expect(await sessionToken()).toBeNull();
  expect(await sessionToken()).toBeNull();
  expect(reads()).toBe(1);
});

test('a sign-in during the first read wins over what the read finds', async () => {
  await SecureStore.setItemAsync('token', 'tok-old');
  // `finish` gets its real body only when the mocked read is called, so `sessionToken` must have
  // begun reading before `finish()` runs.
  let finish = () => undefined as void;
  getItem.mockImplementationOnce(
    () => new Promise((resolve) => (finish = () => resolve('tok-old'))),
  );
  const first = sessionToken();
  await keepToken('tok-new');
  finish();
  expect(await first).toBe('tok-new');
  expect(await sessionToken()).toBe('tok-new');
});

test('a read that fails is tried again on the next request', async () => {
  getItem.mockRejectedValueOnce(new Error('keychain locked'));
  // A failed read also yields null, but unlike the null of an empty store it is not remembered.
  expect(await sessionToken()).toBeNull();
  await SecureStore.setItemAsync('token', 'tok-later');
  expect(await sessionToken()).toBe('tok-later');
});

test('writes and removals keep the entries as before and the memory with them', async () => {
  await keepToken('tok-1');
  await keepSignIn({ token: 'tok-1', user });
  expect(await SecureStore.getItemAsync('token')).toBe('tok-1');
  expect(await SecureStore.getItemAsync('TOKEN')).toBe('tok-1');
  expect(JSON.parse((await SecureStore.getItemAsync('USER')) ?? 'null')).toEqual(user);

  const forgetting = forgetToken();
  // Requests stop carrying it before storage has finished.
  expect(await sessionToken()).toBeNull();
  await forgetting;
  expect(await storedToken()).toBeNull();
  // `forgetToken` removes only `token`; the sign-in's own entries stay until `forgetSession`.
  expect(await SecureStore.getItemAsync('TOKEN')).toBe('tok-1');

  await keepToken('tok-2');
  expect(await forgetSession()).toBe('tok-2');
  for (const key of ['token', 'TOKEN', 'USER']) {
    expect(await SecureStore.getItemAsync(key)).toBeNull();
  }
  expect(await sessionToken()).toBeNull();
});
