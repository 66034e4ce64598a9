/*
 * Runs the notification set-up hook with fake timers and checks which platform calls it makes, in
 * which order, and where it stops when a step fails. Every test mounts the hook, lets its awaited
 * steps finish with `settle`, and then moves the clock by hand to reach the delayed demonstration.
 * `callOrder` rebuilds the sequence from the mocks' own records. Settling comes before the clock
 * is moved, because the timer is started only once the earlier steps are done.
 */
import * as messaging from '@react-native-firebase/messaging';
import { act, renderHook } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { useNotificationSetup } from '../useNotificationSetup';
import { fcm, local } from '../__fixtures__/pushMocks';

const DEMO_TITLE = '📰 New Article Available';

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  fcm.__reset();
  local.__reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  // Undoes the `doMock` of the failure table, so later tests do not load the throwing service.
  jest.dontMock('../push');
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// Lets the awaited steps of the set-up run to their end.
const settle = () => act(async () => undefined);

const demoShown = () =>
  local.scheduleNotificationAsync.mock.calls.some(
    ([request]) => request.content.title === DEMO_TITLE,
  );

// Each platform call the set-up makes, in the order made.
function callOrder(): string[] {
  // A mock called twice appears twice. If the channel were called as 1 and 10 and the permission
  // as 2, the result would be channel, permission, channel. A platform call that is not listed
  // here goes unnoticed by the order checks.
  const calls: [string, jest.Mock][] = [
    ['channel', local.setNotificationChannelAsync],
    ['permission', fcm.requestPermission],
    ['token', fcm.getToken],
    ['local permission', local.requestPermissionsAsync],
    ['foreground listener', fcm.onMessage],
    ['press listener', local.addNotificationResponseReceivedListener],
    ['launch notification', local.getLastNotificationResponseAsync],
    ['opened-app listener', fcm.onNotificationOpenedApp],
    ['launch message', fcm.getInitialNotification],
    ['display', local.scheduleNotificationAsync],
  ];
  return calls
    .flatMap(([name, mock]) => mock.mock.invocationCallOrder.map((order) => [order, name] as const))
    .sort(([a], [b]) => a - b)
    .map(([, name]) => name);
}

test('on first mount: channel, permission, listeners, then the demonstration one second later', async () => {
  renderHook(() => useNotificationSetup());
  await settle();

  expect(callOrder()).toEqual([
    'channel',
    'permission',
    'token',
    'local permission',
    'foreground listener',
    'press listener',
    'launch notification',
    'opened-app listener',
    'launch message',
  ]);
  // 999 ms must show nothing and one more must show it, which fixes the delay at exactly 1000 ms.
  // The second `act` is async because drawing has awaited steps of its own after the timer fires.
  act(() => jest.advanceTimersByTime(999));
  expect(demoShown()).toBe(false);
  await act(async () => jest.advanceTimersByTime(1));
  expect(demoShown()).toBe(true);
  // The channel appears again because drawing a notification updates it first.
  expect(callOrder().slice(-2)).toEqual(['channel', 'display']);
});

test('a refused permission is told to the reader, and the rest of the set-up still runs', async () => {
  fcm.requestPermission.mockResolvedValueOnce(messaging.AuthorizationStatus.DENIED);
  renderHook(() => useNotificationSetup());
  await settle();
  await act(async () => jest.advanceTimersByTime(1000));

  expect(Alert.alert).toHaveBeenCalledWith(
    'Permission denied for notifications',
    undefined,
    undefined,
  );
  // 'local permission' is absent, since a refusal ends the request before the local service is
  // asked.
  expect(callOrder()).toEqual([
    'channel',
    'permission',
    // Asked for only so that the site forgets the device.
    'token',
    'foreground listener',
    'press listener',
    'launch notification',
    'opened-app listener',
    'launch message',
    'channel',
    'display',
  ]);
  expect(demoShown()).toBe(true);
});

// Each entry breaks one step, in the order the steps run. The listeners and the demonstration come
// after all three, so none of them may appear.
test.each([
  [
    'loading the service',
    () =>
      jest.doMock('../push', () => {
        // Thrown when the hook loads the service, not when this table is built; `doMock` affects
        // only loads that come after it.
        throw new Error('chunk failed');
      }),
  ],
  [
    'the channel',
    () => local.setNotificationChannelAsync.mockRejectedValueOnce(new Error('no channel')),
  ],
  [
    'the permission request',
    () => fcm.requestPermission.mockRejectedValueOnce(new Error('no app')),
  ],
])('a failure of %s ends the set-up there', async (_step, fail) => {
  fail();
  renderHook(() => useNotificationSetup());
  await settle();
  // Five times the demonstration's delay, so a timer started despite the failure would have fired.
  await act(async () => jest.advanceTimersByTime(5000));

  expect(fcm.onMessage).not.toHaveBeenCalled();
  expect(local.addNotificationResponseReceivedListener).not.toHaveBeenCalled();
  expect(demoShown()).toBe(false);
  expect(console.warn).toHaveBeenCalledTimes(1);
});

test('taking the root down before the timer fires cancels the demonstration, and only that', async () => {
  const { unmount } = renderHook(() => useNotificationSetup());
  await settle();
  // Half the delay has passed at unmount; the 2000 ms that follow would carry an uncancelled timer
  // well past its time.
  act(() => jest.advanceTimersByTime(500));

  unmount();
  await act(async () => jest.advanceTimersByTime(2000));

  expect(demoShown()).toBe(false);
  expect(fcm.onMessage).toHaveBeenCalledTimes(1);
});

test('the set-up runs once per mount, not again when the root draws again', async () => {
  const { rerender } = renderHook(() => useNotificationSetup());
  await settle();
  rerender({});
  await settle();
  await act(async () => jest.advanceTimersByTime(1000));

  expect(fcm.requestPermission).toHaveBeenCalledTimes(1);
  // The demonstration is the only notification here, so a second set-up would show as a second
  // call.
  expect(local.scheduleNotificationAsync).toHaveBeenCalledTimes(1);
});

test('without the demo content every step runs but no demonstration is ever shown', async () => {
  renderHook(() => useNotificationSetup(false));
  await settle();
  await act(async () => jest.advanceTimersByTime(5000));

  expect(callOrder()).toEqual([
    'channel',
    'permission',
    'token',
    'local permission',
    'foreground listener',
    'press listener',
    'launch notification',
    'opened-app listener',
    'launch message',
  ]);
  expect(demoShown()).toBe(false);
});
