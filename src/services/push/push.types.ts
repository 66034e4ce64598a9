import type { DisplayNotification } from './messages';

// Push messages and the local notifications they become; one implementation per platform.
export interface PushService {
  createAndroidChannel(): Promise<void>;
  // Asks for permission; a refusal is shown to the reader and ends the flow without failing.
  requestUserPermission(): Promise<void>;
  // The registration token, or nothing when there is none.
  getFcmToken(): Promise<string | undefined>;
  // Never rejects: a failure is only logged.
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  displayNotification: DisplayNotification;
  displayNotificationDemo(): Promise<void>;
  listenForForegroundMessages(): void;
  // Called once when the process starts, before any screen exists.
  registerBackgroundHandler(): void;
  // The navigation container it may be handed is not used: taps navigate through the shared reference.
  setupNotificationListeners(container?: unknown): void;
  handleNotificationNavigation(data: unknown): void;
}

export const NOTIFICATION_CHANNEL = { id: 'default', name: 'Default Channel' } as const;

export const DEMO_NOTIFICATION = {
  title: '📰 New Article Available',
  body: 'Discover the top 5 technology trends shaping 2025. Read now!',
} as const;

export const PERMISSION_DENIED_TITLE = 'Permission denied for notifications';
