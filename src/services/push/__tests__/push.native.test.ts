/*
 * Exercises the native push service against mocked messaging and notification libraries, from
 * drawing a message to opening the screen it names. Tests feed input through the mocks'
 * double-underscore helpers and read the outcome in three places: the notifications scheduled, the
 * actions dispatched to navigation and the captured console lines. The `push` service and the
 * mocks are shared by the whole file, so the first `beforeEach` resets the mocks and installs new
 * spies ahead of each test. Listeners have to be installed before a message or press is delivered,
 * which is why each test sets them up first.
 */
import * as messaging from '@react-native-firebase/messaging';
import * as Notifications from 'expo-notifications';
import { Alert } from 'react-native';

import { navigationRef } from '../../../shared/navigationRef';
import { deviceRegistration } from '../devices';
import { push } from '../push';
import { fcm, local } from '../__fixtures__/pushMocks';

/**
 * `articleNav` names a tab and nests the screen in it, so `readNavData` takes HomeStask as given
 * and only checks that the tab holds DetailNews and that the parameters fit.
 */
const article = { postId: 12, nameScreen: 'Harbour news' };
const articleNav = { screen: 'HomeStask', params: { screen: 'DetailNews', params: article } };

let dispatch: jest.SpyInstance;
let logs: string[];

beforeEach(() => {
  jest.clearAllMocks();
  fcm.__reset();
  local.__reset();
  logs = [];
  // Each console call becomes one entry with its arguments joined by spaces, so a warning text and
  // the error reason passed beside it can be matched as one phrase.
  const record = (...args: unknown[]) => void logs.push(args.map(String).join(' '));
  jest.spyOn(console, 'log').mockImplementation(record);
  jest.spyOn(console, 'warn').mockImplementation(record);
  jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
  dispatch = jest.spyOn(navigationRef, 'dispatch').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const drawn = () => local.scheduleNotificationAsync.mock.calls.map(([request]) => request.content);

/**
 * Insists on exactly one dispatch before reading it, so a target opened twice fails here too. The
 * value returned is what sits below the action's outermost route: the tab and the screen nested in
 * it.
 */
const openedRoute = () => {
  expect(dispatch).toHaveBeenCalledTimes(1);
  const action = dispatch.mock.calls[0][0];
  return action.payload.params;
};

describe('displayNotification', () => {
  test('updates the channel, then draws on it with the given texts and navigation data', async () => {
    await push.displayNotification('Title', 'Body', articleNav);

    expect(local.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'Default Channel',
      importance: Notifications.AndroidImportance.HIGH,
      sound: 'default',
    });
    // Jest numbers calls across all mocks with one counter, so a lower number proves that the
    // channel was updated before the notification was scheduled on it.
    expect(local.setNotificationChannelAsync.mock.invocationCallOrder[0]).toBeLessThan(
      local.scheduleNotificationAsync.mock.invocationCallOrder[0]!,
    );
    expect(local.scheduleNotificationAsync).toHaveBeenCalledWith({
      content: {
        title: 'Title',
        body: 'Body',
        data: { navData: JSON.stringify(articleNav) },
        sound: 'default',
        priority: Notifications.AndroidNotificationPriority.HIGH,
      },
      trigger: { channelId: 'default' },
    });
  });

  test('an empty title draws "Notification"; without navigation data there is no data', async () => {
    await push.displayNotification('', 'Only a body');
    expect(drawn()).toEqual([
      expect.objectContaining({ title: 'Notification', body: 'Only a body' }),
    ]);
    expect(drawn()[0]).not.toHaveProperty('data');
  });

  test('the demonstration notification has its fixed texts and no data', async () => {
    await push.displayNotificationDemo();
    expect(drawn()).toEqual([
      expect.objectContaining({
        title: '📰 New Article Available',
        body: 'Discover the top 5 technology trends shaping 2025. Read now!',
      }),
    ]);
    expect(drawn()[0]).not.toHaveProperty('data');
  });
});

test('the channel is created with its name and high importance', async () => {
  await push.createAndroidChannel();
  expect(local.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
    name: 'Default Channel',
    importance: Notifications.AndroidImportance.HIGH,
  });
});

describe('incoming messages, in the foreground and in the background alike', () => {
  const deliveries = [
    [
      'foreground',
      () => push.listenForForegroundMessages(),
      (m: unknown) => fcm.__deliverForeground(m),
    ],
    [
      'background',
      () => push.registerBackgroundHandler(),
      (m: unknown) => fcm.__deliverBackground(m),
    ],
  ] as const;

  // Both ways of delivery run the same table, so a difference between foreground and background
  // handling shows up as a failure under one name only. The inner `beforeEach` runs after the
  // outer one, so the handler is installed on mocks that are already reset.
  describe.each(deliveries)('%s', (_when, install, deliver) => {
    beforeEach(() => install());

    // Title and body are chosen separately: the notification block first, then the data block,
    // then the default text. With a notification title of '' and a data title of 'D title',
    // `firstText` skips the empty one and 'D title' is drawn. A null message is read as one
    // without blocks and gets both defaults.
    test.each([
      [
        'texts of the notification block come first',
        {
          notification: { title: 'N title', body: 'N body' },
          data: { title: 'D title', body: 'D body' },
        },
        { title: 'N title', body: 'N body' },
      ],
      [
        'texts of the data block alone',
        { data: { title: 'D title', body: 'D body' } },
        { title: 'D title', body: 'D body' },
      ],
      [
        'an empty text counts as missing',
        { notification: { title: '', body: '' }, data: { title: 'D title', body: 'D body' } },
        { title: 'D title', body: 'D body' },
      ],
      [
        'neither title nor body',
        {},
        { title: 'New Notification', body: 'New content of notification' },
      ],
      [
        'no blocks at all',
        null,
        { title: 'New Notification', body: 'New content of notification' },
      ],
    ])('%s', async (_case, message, texts) => {
      await deliver(message);
      expect(drawn()).toEqual([expect.objectContaining(texts)]);
      expect(drawn()[0]).not.toHaveProperty('data');
    });

    test('navigation data is parsed and written again into the notification', async () => {
      await deliver({
        notification: { title: 'T', body: 'B' },
        data: { navData: JSON.stringify(articleNav) },
      });
      // Compared after parsing, since the notification holds the data as JSON text.
      expect(JSON.parse(drawn()[0].data.navData)).toEqual(articleNav);
    });

    // Each case is refused at a different stage. The cut-off text fails in `JSON.parse`,
    // "Checkout" matches no branch of `resolve`, and DetailNews is found in a tab but its `postId`
    // of true fails the parameter check. The title and body are usable in all three, so only the
    // navigation data can cause the drop.
    test.each([
      ['not JSON', '{"screen":'],
      ['naming no route of the app', '{"screen":"Checkout"}'],
      [
        'with parameters of the wrong type',
        '{"screen":"DetailNews","params":{"postId":true,"nameScreen":"A"}}',
      ],
    ])('a message whose navigation data is %s draws nothing', async (_case, navData) => {
      await deliver({ notification: { title: 'T', body: 'B' }, data: { navData } });
      expect(local.scheduleNotificationAsync).not.toHaveBeenCalled();
      expect(logs.join('\n')).toMatch(/Push message dropped/);
    });

    test('a failing display loses that message without an error escaping', async () => {
      // Rejects one call only. `showIncomingMessage` catches the error and logs it, so the awaited
      // delivery below resolves instead of rejecting.
      local.scheduleNotificationAsync.mockRejectedValueOnce(new Error('no display'));
      await deliver({ data: { title: 'T' } });
      expect(logs.join('\n')).toMatch(/not shown: no display/);
    });
  });
});

describe('requestUserPermission', () => {
  test.each([
    ['authorised', messaging.AuthorizationStatus.AUTHORIZED],
    ['provisional', messaging.AuthorizationStatus.PROVISIONAL],
  ])('%s: fetches the token, asks the local service, and logs no token', async (_case, status) => {
    // `deviceRegistration` is one object shared by the module, so the stub keeps this test's token
    // from staying in it.
    jest.spyOn(deviceRegistration, 'setToken').mockImplementation(() => undefined);
    fcm.requestPermission.mockResolvedValueOnce(status);
    const alert = jest.spyOn(Alert, 'alert');

    await push.requestUserPermission();

    expect(fcm.getToken).toHaveBeenCalledTimes(1);
    expect(local.requestPermissionsAsync).toHaveBeenCalledWith({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
    expect(alert).not.toHaveBeenCalled();
    expect(logs.join('\n')).not.toContain('fcm-token-for-tests');
  });

  test.each([
    ['denied', messaging.AuthorizationStatus.DENIED],
    ['not determined', messaging.AuthorizationStatus.NOT_DETERMINED],
  ])(
    '%s: the reader is told, the site forgets the device, and nothing more is asked',
    async (_case, status) => {
      fcm.requestPermission.mockResolvedValueOnce(status);
      const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
      // Stubbed because a real `disable` would switch the shared registration off for good:
      // nothing in it turns `enabled` back on.
      const disable = jest.spyOn(deviceRegistration, 'disable').mockImplementation(() => undefined);
      const setToken = jest.spyOn(deviceRegistration, 'setToken');

      await push.requestUserPermission();

      expect(alert).toHaveBeenCalledWith(
        'Permission denied for notifications',
        undefined,
        undefined,
      );
      expect(local.requestPermissionsAsync).not.toHaveBeenCalled();
      // The token is asked for only so that the site forgets this device.
      expect(disable).toHaveBeenCalledWith('fcm-token-for-tests', 'ios');
      expect(setToken).not.toHaveBeenCalled();
      expect(fcm.subscribeToTopic).not.toHaveBeenCalled();
    },
  );

  test('granted: the token goes to the device registration, now and at every refresh, and "all" is subscribed', async () => {
    const setToken = jest.spyOn(deviceRegistration, 'setToken').mockImplementation(() => undefined);

    await push.requestUserPermission();
    expect(setToken).toHaveBeenCalledWith('fcm-token-for-tests', 'ios');
    expect(fcm.subscribeToTopic).toHaveBeenCalledWith(expect.anything(), 'all');

    // A refreshed token arrives with no new permission request, so it has to reach the
    // registration through a listener that the first request left behind.
    fcm.__refreshToken('fcm-token-refreshed');
    expect(setToken).toHaveBeenLastCalledWith('fcm-token-refreshed', 'ios');
    expect(logs.join('\n')).not.toContain('fcm-token-refreshed');
  });

  test('a failing request fails to its caller', async () => {
    // Unlike the token and topic calls, this failure is passed on, and the notification set-up
    // depends on that to stop before it installs listeners.
    fcm.requestPermission.mockRejectedValueOnce(new Error('no Firebase app'));
    await expect(push.requestUserPermission()).rejects.toThrow('no Firebase app');
  });
});

describe('token and topics never fail to their callers', () => {
  test('getFcmToken gives the token, or nothing on failure', async () => {
    await expect(push.getFcmToken()).resolves.toBe('fcm-token-for-tests');
    fcm.getToken.mockRejectedValueOnce(new Error('offline'));
    await expect(push.getFcmToken()).resolves.toBeUndefined();
    expect(logs.join('\n')).toMatch(/offline/);
  });

  // The first call succeeds, to show that the topic reaches the library; the second is refused and
  // must still resolve for the caller.
  test.each([
    ['subscribeToTopic', 'subscribeToTopic'],
    ['unsubscribeFromTopic', 'unsubscribeFromTopic'],
  ] as const)('%s logs a failure with the topic', async (operation, native) => {
    await push[operation]('breaking');
    expect(fcm[native]).toHaveBeenCalledWith(expect.anything(), 'breaking');
    fcm[native].mockRejectedValueOnce(new Error('refused'));
    await expect(push[operation]('sports')).resolves.toBeUndefined();
    // The dot does not match a line break and entries are joined by line breaks, so topic and
    // reason must stand in the same log entry.
    expect(logs.join('\n')).toMatch(/sports.*refused/);
  });
});

test('a build without its Firebase configuration still starts: the handlers are only skipped', () => {
  // Every attempt to get the messaging client throws, so each of the three installers has to catch
  // the error itself.
  fcm.getMessaging.mockImplementation(() => {
    throw new Error("No Firebase App '[DEFAULT]' has been created");
  });
  expect(() => push.registerBackgroundHandler()).not.toThrow();
  expect(() => push.listenForForegroundMessages()).not.toThrow();
  expect(() => push.setupNotificationListeners()).not.toThrow();
  // `clearAllMocks` forgets calls but keeps implementations, so the throwing one is taken off
  // here.
  fcm.getMessaging.mockReset();
});

describe('taps and launches', () => {
  // Builds a response in the notification library's shape. The default action stands for a press
  // on the notification itself, and the identifier is what lets two reports of the same
  // notification be recognised.
  const response = (
    id: string,
    data: unknown,
    action = Notifications.DEFAULT_ACTION_IDENTIFIER,
  ) => ({
    actionIdentifier: action,
    notification: { request: { identifier: id, content: { data } } },
  });
  // `setImmediate` fires after the pending promise callbacks, so the answers to the launch queries
  // have been handled once this resolves.
  const flush = () => new Promise((resolve) => setImmediate(resolve));

  test('a pressed notification with navigation data opens its screen', async () => {
    push.setupNotificationListeners();
    local.__press(response('n1', { navData: JSON.stringify(articleNav) }));
    expect(openedRoute()).toEqual({
      screen: 'HomeStask',
      params: { screen: 'DetailNews', params: article },
    });
  });

  // None of these is an error: `readNavData` reports missing data, or a record without `screen`,
  // as having no target.
  test.each([
    ['without data', null],
    ['without navigation data', {}],
    ['whose data names no screen', { navData: '{"params":{}}' }],
  ])('a pressed notification %s only opens the app', async (_case, data) => {
    push.setupNotificationListeners();
    local.__press(response('n2', data));
    expect(dispatch).not.toHaveBeenCalled();
  });

  test('the notification that launched the app navigates once, even when also reported as a press', async () => {
    local.getLastNotificationResponseAsync.mockResolvedValueOnce(
      response('launch', { navData: JSON.stringify({ screen: 'Settings' }) }),
    );
    push.setupNotificationListeners();
    // Carries the same identifier as the launch response and is delivered before that promise can
    // be handled, so the service sees one notification from two sources. `openedRoute` fails if
    // both navigate.
    local.__press(response('launch', { navData: JSON.stringify({ screen: 'Settings' }) }));
    await flush();
    // The data names only "Settings", so the tab comes from the preference list: the first tab
    // there that holds the screen is ProfileStask.
    expect(openedRoute()).toEqual({ screen: 'ProfileStask', params: { screen: 'Settings' } });
  });

  test('a message the messaging client drew opens its screen from its navigation data only', async () => {
    push.setupNotificationListeners();
    // The title and the `other` field are there to be ignored; neither may appear in the opened
    // route.
    fcm.__openFromBackground({
      notification: { title: 'T' },
      data: { navData: JSON.stringify({ screen: 'Notification' }), other: 'x' },
    });
    expect(openedRoute()).toEqual({ screen: 'HomeStask', params: { screen: 'Notification' } });
  });

  test('a message that launched the app from closed opens its screen; one without navigation data does not', async () => {
    fcm.getInitialNotification.mockResolvedValueOnce({
      data: { navData: JSON.stringify(articleNav) },
    });
    push.setupNotificationListeners();
    await flush();
    expect(openedRoute()).toEqual({
      screen: 'HomeStask',
      params: { screen: 'DetailNews', params: article },
    });

    // Clears the first launch's dispatch, so the check at the end counts only what the second
    // set-up does.
    dispatch.mockClear();
    fcm.getInitialNotification.mockResolvedValueOnce({ data: { title: 'T' } });
    push.setupNotificationListeners();
    await flush();
    expect(dispatch).not.toHaveBeenCalled();
  });
});
