/*
 * Checks when a device's push token is sent to the site and when it is taken off again. Each test
 * drives a new registration with token, reader and connection changes, waits for it to settle,
 * then compares the fake site's call log. The log is one ordered list of texts, so a repeated,
 * missing or misplaced request fails the comparison.
 */
import { createDeviceRegistration, type DeviceRegistration } from '../devices';

// A site that records what it was asked, in order; a request can be made to fail.
function fakeSite() {
  const calls: string[] = [];
  let failNext = false;
  // The call is logged before the outcome is chosen, so a refused request shows in `calls` too.
  const answer = (call: string) => {
    calls.push(call);
    if (failNext) {
      // Cleared before rejecting, so one `failNext()` spoils exactly one request and the next
      // succeeds.
      failNext = false;
      return Promise.reject(new Error('offline'));
    }
    return Promise.resolve();
  };
  return {
    calls,
    failNext: () => {
      failNext = true;
    },
    site: {
      register: (device: { token: string; platform: string; topics: string[] }) =>
        answer(`POST ${device.token} ${device.platform} ${device.topics.join(',')}`),
      unregister: (token: string) => answer(`DELETE ${token}`),
    },
  };
}

let registration: DeviceRegistration;
let fake: ReturnType<typeof fakeSite>;

/**
 * Reads `registration` when called, because `beforeEach` puts a new one there for every test.
 */
const settle = () => registration.settled();

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  registration = createDeviceRegistration();
  fake = fakeSite();
});
afterEach(() => jest.restoreAllMocks());

test('the token is registered with the "all" topic once the site is connected, and again on a refresh', async () => {
  registration.setToken('token-1', 'android');
  await settle();
  expect(fake.calls).toEqual([]);
  registration.connect(fake.site);
  // Connecting and setting the same token again must together give one POST for token-1, not two.
  registration.setToken('token-1', 'android');
  registration.setToken('token-2', 'android');
  await settle();
  expect(fake.calls).toEqual(['POST token-1 android all', 'POST token-2 android all']);
});

// Nothing is awaited between these changes, so the log also proves that requests keep the order of
// the changes. The second `setReader(7)` adds no entry.
test("a sign-in registers the device again in the reader's name; a sign-out removes it", async () => {
  registration.connect(fake.site);
  registration.setReader(null);
  registration.setToken('token-1', 'ios');
  registration.setReader(7);
  registration.setReader(7);
  registration.setReader(null);
  await settle();
  expect(fake.calls).toEqual(['POST token-1 ios all', 'POST token-1 ios all', 'DELETE token-1']);
  // Signed out, the next refresh registers the device for nobody.
  registration.setToken('token-2', 'ios');
  await settle();
  expect(fake.calls.at(-1)).toBe('POST token-2 ios all');
});

test('a sign-out before any token reached the site sends nothing', async () => {
  registration.connect(fake.site);
  registration.setReader(3);
  registration.setReader(null);
  await settle();
  expect(fake.calls).toEqual([]);
});

test('a registration that failed is sent again with the next change', async () => {
  registration.connect(fake.site);
  fake.failNext();
  registration.setToken('token-1', 'android');
  await settle();
  registration.setReader(4);
  await settle();
  // The first entry is the refused request, the second the one sent after the reader changed.
  expect(fake.calls).toEqual(['POST token-1 android all', 'POST token-1 android all']);
});

test.each([
  ['before the site is connected', true],
  ['after', false],
])(
  'notifications turned off remove the device and stop every registration (%s)',
  async (_when, early) => {
    if (!early) registration.connect(fake.site);
    // When disabled early, there is no site to ask yet, so the DELETE has to wait for `connect`.
    // Both cases must end with that single call: the later token and reader add nothing.
    registration.disable('token-1', 'android');
    if (early) registration.connect(fake.site);
    registration.setToken('token-2', 'android');
    registration.setReader(5);
    await settle();
    expect(fake.calls).toEqual(['DELETE token-1']);
  },
);
