/*
 * Draws messages that arrive over the socket as browser notifications and passes clicks on to
 * navigation. showIncomingMessage reads each message and calls displayNotification, whose click
 * handler runs the functions in pressListeners. That set is filled by setupNotificationListeners,
 * so a click before that call focuses the page but navigates nowhere. Channels, tokens, topics and
 * background handling have no work to do here and exist to satisfy the shared interface.
 */
import { AppAlert } from '../alert/alert';
import { onSocketEvent } from '../socket/socketEvents';
import { showIncomingMessage } from './messages';
import { handleNotificationNavigation } from './navigation';
import { DEMO_NOTIFICATION, PERMISSION_DENIED_TITLE, type PushService } from './push.types';

// Browsers have no messaging client here: push messages come from the site over the socket
// connection, and are drawn with the browser's Notification API.
export const PUSH_SOCKET_EVENT = 'push_message';

type PressListener = (data: unknown) => void;
const pressListeners = new Set<PressListener>();

/**
 * The typeof test is needed because naming an undeclared global directly throws a ReferenceError.
 */
const notificationApi = (): typeof Notification | undefined =>
  typeof Notification === 'undefined' ? undefined : Notification;

async function askPermission(): Promise<NotificationPermission> {
  const api = notificationApi();
  if (!api) return 'denied';
  // Only an undecided permission leads to a prompt; an earlier grant or refusal is returned as it
  // stands.
  if (api.permission !== 'default') return api.permission;
  return api.requestPermission();
}

async function displayNotification(
  title: string,
  body: string,
  navData?: Record<string, unknown>,
): Promise<void> {
  const api = notificationApi();
  // A missing API gives undefined here, which also differs from 'granted', so one check covers
  // both cases before the constructor is used.
  if (api?.permission !== 'granted') {
    console.log('🔕 Notification not shown: the browser does not allow notifications');
    return;
  }
  const notification = new api(title === '' ? 'Notification' : title, {
    body: body ?? '',
    ...(navData ? { data: { navData: JSON.stringify(navData) } } : {}),
  });
  notification.onclick = () => {
    globalThis.focus?.();
    notification.close();
    // A notification created without data holds null, which becomes undefined;
    // handleNotificationNavigation ignores either.
    const data: unknown = notification.data ?? undefined;
    for (const listener of pressListeners) listener(data);
  };
}

export const push = {
  // Browsers have no notification channels.
  async createAndroidChannel() {},

  async requestUserPermission() {
    const permission = await askPermission();
    if (permission !== 'granted') {
      AppAlert.alert(PERMISSION_DENIED_TITLE);
      return;
    }
    await push.getFcmToken();
    // The browser grants one permission for every kind of notification.
    console.log('🔔 Notification permission granted');
  },

  async getFcmToken() {
    console.log('🔑 No push registration token in a browser');
    return undefined;
  },

  async subscribeToTopic(topic: string) {
    console.log('📌 Topics are not available in a browser:', topic);
  },

  async unsubscribeFromTopic(topic: string) {
    console.log('📌 Topics are not available in a browser:', topic);
  },

  displayNotification,

  displayNotificationDemo: () =>
    displayNotification(DEMO_NOTIFICATION.title, DEMO_NOTIFICATION.body),

  listenForForegroundMessages() {
    onSocketEvent(PUSH_SOCKET_EVENT, (message: unknown, ack?: unknown) => {
      // The site counts the clients that answer.
      if (typeof ack === 'function') ack({ ok: true });
      // showIncomingMessage catches display failures itself, so the promise can be left unawaited.
      void showIncomingMessage(message, displayNotification);
    });
  },

  // A page that is not open receives nothing.
  registerBackgroundHandler() {},

  setupNotificationListeners(_container?: unknown) {
    // The set holds a function once, so repeated calls do not make one click navigate twice.
    pressListeners.add(handleNotificationNavigation);
  },

  handleNotificationNavigation,
} satisfies PushService;
