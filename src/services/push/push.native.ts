/*
 * Joins push messages, the notifications drawn for them and the taps on them to the rest of the
 * app through one `push` object. The messaging client supplies the token, topics and incoming
 * messages, while expo-notifications draws local notifications and reports presses on them.
 * Permission is asked first: a grant leads to registering the token and joining the topics, a
 * refusal to disabling the device. Taps from either library end in handleNotificationNavigation,
 * and the id of the last handled press is kept between calls.
 */
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  subscribeToTopic as subscribe,
  unsubscribeFromTopic as unsubscribe,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import {
  addNotificationResponseReceivedListener,
  AndroidImportance,
  AndroidNotificationPriority,
  DEFAULT_ACTION_IDENTIFIER,
  getLastNotificationResponseAsync,
  IosAuthorizationStatus,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
  type NotificationResponse,
} from 'expo-notifications';

import { Platform } from 'react-native';

import { AppAlert } from '../alert/alert';
import { registerBackgroundHandler } from './backgroundHandler';
import { deviceRegistration, PUSH_TOPICS, type DevicePlatform } from './devices';
import { showIncomingMessage } from './messages';
import { handleNotificationNavigation } from './navigation';
import {
  DEMO_NOTIFICATION,
  NOTIFICATION_CHANNEL,
  PERMISSION_DENIED_TITLE,
  type PushService,
} from './push.types';
import { errorText } from '../../shared/errorText';

// Notifications drawn while the app is in front are shown too, with sound and badge; without a
// handler the platform keeps them out of sight.
setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: true,
  }),
});

// Data of a notification the messaging client drew itself: only its navigation data is used.
function openedMessageData(message: RemoteMessage | null) {
  // A null message (the app was not launched by one) and a message without navData both give
  // undefined, which the callers take as nothing to open.
  const navData = message?.data?.navData;
  return navData === undefined ? undefined : { navData };
}

// The same notification can come back as the launch response and as a press event.
let lastResponseId: string | null = null;

function onResponse(response: NotificationResponse | null): void {
  // Only a press on the notification itself navigates; other actions carry a different identifier.
  if (!response || response.actionIdentifier !== DEFAULT_ACTION_IDENTIFIER) return;
  const id = response.notification.request.identifier;
  // If the launch response and the press event both carry id "a", the first navigates and the
  // second stops here. Only the latest id is kept, so "a", "b", "a" would navigate three times.
  if (id === lastResponseId) return;
  lastResponseId = id;
  handleNotificationNavigation(response.notification.request.content.data);
}

async function createAndroidChannel(): Promise<void> {
  // Resolves with nothing on iOS, which has no channels.
  await setNotificationChannelAsync(NOTIFICATION_CHANNEL.id, {
    name: NOTIFICATION_CHANNEL.name,
    importance: AndroidImportance.HIGH,
  });
}

/**
 * Failure becomes undefined instead of a rejection, so registration and disabling both go on
 * without a token.
 */
async function getFcmToken(): Promise<string | undefined> {
  try {
    const token = await getToken(getMessaging());
    console.log('🔑 Push registration token received');
    return token;
  } catch (error) {
    console.warn('⚠️ Push registration token unavailable:', errorText(error));
    return undefined;
  }
}

const platform: DevicePlatform = Platform.OS === 'ios' ? 'ios' : 'android';
// The site learns the token now and at every refresh; the topics are the app's own.
async function registerDevice(): Promise<void> {
  // The current token is handed over before refreshes are followed, so a refreshed one replaces it
  // and not the reverse.
  deviceRegistration.setToken(await getFcmToken(), platform);
  try {
    onTokenRefresh(getMessaging(), (token) => deviceRegistration.setToken(token, platform));
  } catch (error) {
    console.warn('⚠️ Push token refreshes not followed:', errorText(error));
  }
  // subscribeToTopic catches its own failures, so one topic that fails neither rejects this nor
  // stops the others. `push` is declared further down, which works because it is read only when
  // this function runs.
  await Promise.all(PUSH_TOPICS.map((topic) => push.subscribeToTopic(topic)));
}

async function requestUserPermission(): Promise<void> {
  // A rejection here is not caught: it reaches the caller, and useNotificationSetup then stops its
  // set-up.
  const status = await requestPermission(getMessaging());
  // Provisional permission, which iOS grants for quiet delivery, is enough to register the device.
  if (status !== AuthorizationStatus.AUTHORIZED && status !== AuthorizationStatus.PROVISIONAL) {
    AppAlert.alert(PERMISSION_DENIED_TITLE);
    // A device the reader turned notifications off on is forgotten by the site.
    deviceRegistration.disable(await getFcmToken(), platform);
    return;
  }
  await registerDevice();
  // The second library asks for itself, after registration; its answer only chooses the log line
  // below.
  const local = await requestPermissionsAsync({
    ios: { allowAlert: true, allowBadge: true, allowSound: true },
  });
  // The iOS status is checked as well, so a provisional grant is logged as granted even when
  // `granted` is false.
  const granted = local.granted || local.ios?.status === IosAuthorizationStatus.PROVISIONAL;
  console.log(
    granted ? '🔔 Notification permission granted' : '🔕 Notification permission refused',
  );
}

async function displayNotification(
  title: string,
  body: string,
  navData?: Record<string, unknown>,
): Promise<void> {
  // Android shows nothing for a channel that does not exist, so the channel is set before each
  // notification, whether or not createAndroidChannel ran earlier.
  await setNotificationChannelAsync(NOTIFICATION_CHANNEL.id, {
    name: NOTIFICATION_CHANNEL.name,
    importance: AndroidImportance.HIGH,
    sound: 'default',
  });
  // navData travels as a JSON string under the same key that handleNotificationNavigation reads
  // when the notification is pressed. Without navData the content has no data at all. The trigger
  // names only a channel and no time, so the notification is shown at once.
  await scheduleNotificationAsync({
    content: {
      title: title === '' ? 'Notification' : title,
      body: body ?? '',
      ...(navData ? { data: { navData: JSON.stringify(navData) } } : {}),
      sound: 'default',
      priority: AndroidNotificationPriority.HIGH,
    },
    trigger: { channelId: NOTIFICATION_CHANNEL.id },
  });
}

export const push = {
  createAndroidChannel,
  requestUserPermission,
  getFcmToken,

  async subscribeToTopic(topic: string) {
    try {
      await subscribe(getMessaging(), topic);
      console.log('📌 Subscribed to topic', topic);
    } catch (error) {
      console.warn(`⚠️ Subscribing to topic ${topic} failed:`, errorText(error));
    }
  },

  async unsubscribeFromTopic(topic: string) {
    try {
      await unsubscribe(getMessaging(), topic);
      console.log('📌 Unsubscribed from topic', topic);
    } catch (error) {
      console.warn(`⚠️ Unsubscribing from topic ${topic} failed:`, errorText(error));
    }
  },

  displayNotification,

  displayNotificationDemo: () =>
    displayNotification(DEMO_NOTIFICATION.title, DEMO_NOTIFICATION.body),

  listenForForegroundMessages() {
    try {
      // displayNotification is passed in as the way to draw, so foreground messages get the same
      // channel and navData form as any other local notification.
      onMessage(getMessaging(), (message) => showIncomingMessage(message, displayNotification));
    } catch (error) {
      console.warn('⚠️ Foreground push messages not received:', errorText(error));
    }
  },

  registerBackgroundHandler,

  setupNotificationListeners(_container?: unknown) {
    // One listener serves presses whether the app was in front or behind.
    addNotificationResponseReceivedListener(onResponse);
    // The press that launched the app may precede the listener, so it is fetched too; both routes
    // go through onResponse, which drops the repeat.
    getLastNotificationResponseAsync().then(onResponse, (error: unknown) =>
      console.warn('⚠️ Launching notification unreadable:', errorText(error)),
    );
    try {
      const messaging = getMessaging();
      // Covers a tap that brings the app back from the background; getInitialNotification below
      // covers one that started it from closed.
      onNotificationOpenedApp(messaging, (message) => {
        const data = openedMessageData(message);
        if (data) handleNotificationNavigation(data);
      });
      getInitialNotification(messaging).then(
        (message) => {
          const data = openedMessageData(message);
          if (data) handleNotificationNavigation(data);
        },
        (error: unknown) => console.warn('⚠️ Launching push message unreadable:', errorText(error)),
      );
    } catch (error) {
      console.warn('⚠️ Push message taps not handled:', errorText(error));
    }
  },

  handleNotificationNavigation,
} satisfies PushService;
