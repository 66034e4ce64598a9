/*
 * Gives tests a typed view of the messaging and notification packages, with the listed functions
 * as `jest.Mock` and extra `__` helpers that stand for events from the device. The casts go
 * through `unknown` and change types only, so they rely on the packages being mocked at run time.
 */
import * as messaging from '@react-native-firebase/messaging';
import * as Notifications from 'expo-notifications';

// The package mocks of jest/mocks/push.ts, typed as the tests use them.
type Mocks<Name extends string> = Record<Name, jest.Mock>;

export const fcm = messaging as unknown as Mocks<
  | 'getMessaging'
  | 'requestPermission'
  | 'getToken'
  | 'subscribeToTopic'
  | 'unsubscribeFromTopic'
  | 'onMessage'
  | 'onNotificationOpenedApp'
  | 'onTokenRefresh'
  | 'getInitialNotification'
  | 'setBackgroundMessageHandler'
> & {
  /**
   * The two deliver helpers return a promise for a test to await; the other helpers return
   * nothing.
   */
  __deliverForeground(message: unknown): Promise<unknown>;
  __deliverBackground(message: unknown): Promise<unknown>;
  __openFromBackground(message: unknown): void;
  __refreshToken(token: string): void;
  __reset(): void;
};

export const local = Notifications as unknown as Mocks<
  | 'setNotificationHandler'
  | 'setNotificationChannelAsync'
  | 'requestPermissionsAsync'
  | 'scheduleNotificationAsync'
  | 'getLastNotificationResponseAsync'
  | 'addNotificationResponseReceivedListener'
> & {
  __press(response: unknown): void;
  __reset(): void;
};
