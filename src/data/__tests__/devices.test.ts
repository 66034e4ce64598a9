/*
 * Runs device registration and removal against a fake site and inspects the requests that were
 * sent. Each test starts with emptied storage, a captured console and a handler that answers the
 * login, DELETE and registration calls. Signing in goes through a real app store, so the test
 * covers the path from the login answer to the header of the next device request.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { captureConsole, installFakeSite, json } from '../__fixtures__/fakeSite';
import { endSession, loginUser } from '../auth';
import { registerDevice, unregisterDevice } from '../devices';
import { createAppStore } from '../store';

/**
 * `__reset` exists only on the Jest mock of the module, so its type has to be forced.
 */
const secureStore = SecureStore as unknown as { __reset: () => void };
const DEVICE = { token: 'fcm-token-abc:APA91b-xyz', platform: 'android' as const, topics: ['all'] };

let site: ReturnType<typeof installFakeSite>;
let log: ReturnType<typeof captureConsole>;

// Storage is emptied first, so that a session saved by an earlier test cannot sign in the guest
// request.
beforeEach(async () => {
  secureStore.__reset();
  await AsyncStorage.clear();
  log = captureConsole();
  site = installFakeSite((request) =>
    request.path.endsWith('/login')
      ? json({ token: 'session-1', user: { id: 9, name: 'Ann' } })
      : request.method === 'DELETE'
        ? json({ deleted: true })
        : json({ registered: true, platform: 'android', topics: ['all'] }),
  );
});

afterEach(() => {
  site.restore();
  log.restore();
});

/**
 * Leaves out the login call, which is recorded in the same list. Recorded paths have no leading
 * slash.
 */
const devicesRequests = () =>
  site.requests.filter((r) => r.path === 'wp-json/mobile-api/v1/devices');

test("a device is registered with the consumer headers, and in the reader's name once signed in", async () => {
  await registerDevice(DEVICE);
  const store = createAppStore();
  await store.dispatch(loginUser({ username: 'ann', password: 'Secret#1' }));
  await registerDevice(DEVICE);

  // Requests are recorded in sending order, so the first is from before the login and the second
  // from after it.
  const [guest, reader] = devicesRequests();
  for (const sent of [guest, reader]) {
    expect(sent?.method).toBe('POST');
    expect(sent?.body).toEqual(DEVICE);
    expect(sent?.headers['consumer-key']).toBeTruthy();
  }
  // `registerDevice` gets the same argument both times, so the header can only come from the
  // session the login started.
  expect(guest?.headers.authorization).toBeUndefined();
  expect(reader?.headers.authorization).toBe('Bearer session-1');
  await store.dispatch(endSession());
});

test('a device is removed with DELETE and its token in the body', async () => {
  await unregisterDevice(DEVICE.token);
  expect(devicesRequests().map((r) => [r.method, r.body])).toEqual([
    ['DELETE', { token: DEVICE.token }],
  ]);
});

// The default site is put back before the refusing one is installed. Otherwise the second install
// would remember the first fake as the transport to restore, and it would stay in place after the
// test.
test('a refused registration fails to its caller, and the log never carries the device token', async () => {
  site.restore();
  site = installFakeSite(() =>
    json(
      { code: 'invalid_device_token', message: 'The device token is missing or malformed.' },
      400,
    ),
  );
  await expect(registerDevice(DEVICE)).rejects.toMatchObject({ status: 400 });
  // Read after the rejection has settled, so anything logged while failing is included.
  expect(log.text()).not.toContain(DEVICE.token);
});
