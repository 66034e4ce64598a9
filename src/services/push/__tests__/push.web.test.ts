/*
 * Exercises the browser version of the push service, where messages come over the app's socket and
 * are drawn with the browser's Notification API. A test fires an event on the active socket, finds
 * the result in FakeNotification.shown, and calls onclick to follow a click through to
 * navigationRef.dispatch. Listeners are installed once for all tests, while the socket, the
 * permission and the list of shown notifications are new for each.
 */
import { Alert } from 'react-native';
import { io } from 'socket.io-client';

import { navigationRef } from '../../../shared/navigationRef';
import { setActiveSocket } from '../../socket/socketEvents';
import { push, PUSH_SOCKET_EVENT } from '../push.web';

/**
 * Adds a way to raise an event by hand, as if the server had sent it, with any arguments including
 * an acknowledgement callback.
 */
type FakeSocket = ReturnType<typeof io> & { fire(event: string, ...args: unknown[]): void };

// The browser's Notification API as far as the app uses it.
class FakeNotification {
  /**
   * Permission, request mock and shown list are static because the browser keeps permission on the
   * class, and because tests need them without holding an instance.
   */
  static permission: NotificationPermission = 'granted';
  static requestPermission = jest.fn(async () => FakeNotification.permission);
  static shown: FakeNotification[] = [];
  onclick: (() => void) | null = null;
  close = jest.fn();
  constructor(
    public title: string,
    public options: { body?: string; data?: unknown },
  ) {
    // Each construction counts as a notification drawn, so the length and order of shown tell what
    // the reader would have seen.
    FakeNotification.shown.push(this);
  }
  get data() {
    return this.options.data;
  }
}

const article = { postId: 12, nameScreen: 'Harbour news' };
let dispatch: jest.SpyInstance;
let socket: FakeSocket;

// No socket has been made active at this point, so the message listener must attach itself to
// whichever socket setActiveSocket supplies later.
beforeAll(() => {
  // Press and socket listeners are installed once, as at start.
  push.listenForForegroundMessages();
  push.setupNotificationListeners();
});

beforeEach(() => {
  Object.assign(globalThis, { Notification: FakeNotification });
  FakeNotification.permission = 'granted';
  FakeNotification.shown = [];
  // Drops the answer set by an earlier permission test along with the call count, so that test's
  // result cannot carry over.
  FakeNotification.requestPermission.mockReset();
  socket = io('http://127.0.0.1:1') as FakeSocket;
  setActiveSocket(socket);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
  dispatch = jest.spyOn(navigationRef, 'dispatch').mockImplementation(() => undefined);
});
// Removes the active socket and the global Notification again, so neither outlives the test that
// used it.
afterEach(() => {
  setActiveSocket(null);
  delete (globalThis as { Notification?: unknown }).Notification;
  jest.restoreAllMocks();
});

const flush = () => new Promise((resolve) => setImmediate(resolve));

test('a message from the site is acknowledged and drawn; a click opens the named screen', async () => {
  // The sender passes a callback with the event and must get { ok: true } back through it.
  const ack = jest.fn();
  const navData = { screen: 'HomeStask', params: { screen: 'DetailNews', params: article } };
  socket.fire(
    PUSH_SOCKET_EVENT,
    {
      notification: { title: 'Breaking', body: 'Read it' },
      data: { navData: JSON.stringify(navData) },
    },
    ack,
  );
  await flush();

  expect(ack).toHaveBeenCalledWith({ ok: true });
  const [shown] = FakeNotification.shown;
  expect(shown).toMatchObject({ title: 'Breaking', options: { body: 'Read it' } });
  // Drawing alone must not navigate; the dispatch may come only from the click that follows.
  expect(dispatch).not.toHaveBeenCalled();

  shown!.onclick!();

  expect(shown!.close).toHaveBeenCalled();
  expect(dispatch).toHaveBeenCalledTimes(1);
  expect(dispatch.mock.calls[0][0].payload.params).toEqual({
    screen: 'HomeStask',
    params: { screen: 'DetailNews', params: article },
  });
});

// Fired without an acknowledgement callback, so this also covers a sender that passes none. The
// flush gives a late drawing time to appear before the list is found empty.
test('a message whose navigation data names no route draws nothing', async () => {
  socket.fire(PUSH_SOCKET_EVENT, {
    notification: { title: 'T' },
    data: { navData: '{"screen":"Cart"}' },
  });
  await flush();
  expect(FakeNotification.shown).toEqual([]);
});

test('a click on a notification without navigation data navigates nowhere', async () => {
  await push.displayNotificationDemo();
  const [shown] = FakeNotification.shown;
  expect(shown).toMatchObject({ title: '📰 New Article Available' });
  shown!.onclick!();
  expect(dispatch).not.toHaveBeenCalled();
});

test('an empty title draws "Notification"', async () => {
  await push.displayNotification('', 'Body');
  expect(FakeNotification.shown[0]).toMatchObject({
    title: 'Notification',
    options: { body: 'Body' },
  });
});

test('nothing is drawn while the browser does not allow notifications', async () => {
  FakeNotification.permission = 'denied';
  await push.displayNotification('T', 'B');
  expect(FakeNotification.shown).toEqual([]);
});

describe('requestUserPermission', () => {
  // The columns are the permission beforehand, the answer given if asked, and whether the alert is
  // expected. In the browser 'default' means undecided, so dismissing the question leaves it at
  // 'default' and counts as a refusal here.
  test.each([
    ['already granted: not asked again, nothing told', 'granted', 'granted', false],
    ['granted when asked: nothing told', 'default', 'granted', false],
    ['refused when asked: the reader is told', 'default', 'denied', true],
    ['dismissed when asked: the reader is told', 'default', 'default', true],
    ['refused before: not asked again, the reader is told', 'denied', 'denied', true],
  ] as const)('%s', async (_case, before, answer, told) => {
    FakeNotification.permission = before;
    FakeNotification.requestPermission.mockImplementation(async () => answer);
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

    await push.requestUserPermission();

    // Only an undecided permission leads to a question: from 'default' one request is expected,
    // from 'granted' or 'denied' none.
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(before === 'default' ? 1 : 0);
    expect(alert.mock.calls).toEqual(
      told ? [['Permission denied for notifications', undefined, undefined]] : [],
    );
  });

  // With the global gone, naming Notification directly would throw a ReferenceError. Both calls
  // have to check that it exists: the request ends in the alert, and drawing resolves with nothing
  // done.
  test('a browser without notifications counts as refused', async () => {
    delete (globalThis as { Notification?: unknown }).Notification;
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await push.requestUserPermission();
    expect(alert).toHaveBeenCalledWith('Permission denied for notifications', undefined, undefined);
    await expect(push.displayNotification('T', 'B')).resolves.toBeUndefined();
  });
});

// The old socket still fires after it was replaced by null, and its message must not be drawn.
// Both events are fired before the flush, so the single title 'New' shows that only the socket
// active at the time was heard.
test('messages follow the connection: a closed one delivers nothing, a new one delivers', async () => {
  setActiveSocket(null);
  socket.fire(PUSH_SOCKET_EVENT, { notification: { title: 'Old' } });
  const next = io('http://127.0.0.1:1') as FakeSocket;
  setActiveSocket(next);
  next.fire(PUSH_SOCKET_EVENT, { notification: { title: 'New' } });
  await flush();
  expect(FakeNotification.shown.map((shown) => shown.title)).toEqual(['New']);
});
