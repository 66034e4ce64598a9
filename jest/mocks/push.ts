// The push messaging client and the local notification service have native modules only. Tests get
// fakes that record what the app asked for and let a test deliver messages and presses by hand.
type MockListener = (payload: unknown) => unknown;

jest.mock('@react-native-firebase/messaging', () => {
  // Sets hold one entry per function, so registering the same listener twice delivers a message to
  // it once, and either unsubscribe removes it.
  const listeners = {
    message: new Set<MockListener>(),
    opened: new Set<MockListener>(),
    token: new Set<MockListener>(),
  };
  // The background handler is a single slot, not a set: registering a second handler replaces the
  // first.
  const state: { background: MockListener | null } = { background: null };
  const messaging = { app: { name: '[DEFAULT]' } };
  // Builds the body of a registration call such as `onMessage(messaging, listener)`. The client
  // argument is ignored, and the caller gets back a function that unsubscribes.
  const subscription = (set: Set<MockListener>) => (_m: unknown, listener: MockListener) => {
    set.add(listener);
    return () => set.delete(listener);
  };
  return {
    AuthorizationStatus: {
      NOT_DETERMINED: -1,
      DENIED: 0,
      AUTHORIZED: 1,
      PROVISIONAL: 2,
      EPHEMERAL: 3,
    },
    getMessaging: jest.fn(() => messaging),
    requestPermission: jest.fn(async () => 1),
    getToken: jest.fn(async () => 'fcm-token-for-tests'),
    subscribeToTopic: jest.fn(async () => undefined),
    unsubscribeFromTopic: jest.fn(async () => undefined),
    onMessage: jest.fn(subscription(listeners.message)),
    onNotificationOpenedApp: jest.fn(subscription(listeners.opened)),
    onTokenRefresh: jest.fn(subscription(listeners.token)),
    getInitialNotification: jest.fn(async () => null),
    setBackgroundMessageHandler: jest.fn((_m: unknown, handler: MockListener) => {
      state.background = handler;
    }),
    // Test hooks: deliver a message as the native client would.
    __deliverForeground: (message: unknown) =>
      Promise.all([...listeners.message].map((listener) => listener(message))),
    // Hands back whatever the handler returns, so a test can await an async handler. With no
    // handler registered the result is undefined.
    __deliverBackground: (message: unknown) => state.background?.(message),
    // Listener results are dropped here, unlike in the foreground hook, so a test must wait by
    // other means for async work a press starts. The spread copies the set, so a listener that
    // unsubscribes while running does not change this round.
    __openFromBackground: (message: unknown) =>
      [...listeners.opened].forEach((listener) => listener(message)),
    __refreshToken: (token: string) => [...listeners.token].forEach((listener) => listener(token)),
    // Drops the registrations but leaves the mocks' recorded calls and any replaced
    // implementations, which a test has to clear through Jest.
    __reset: () => {
      listeners.message.clear();
      listeners.opened.clear();
      listeners.token.clear();
      state.background = null;
    },
  };
});

jest.mock('expo-notifications', () => {
  const responseListeners = new Set<MockListener>();
  return {
    AndroidImportance: { MIN: 1, LOW: 2, DEFAULT: 3, HIGH: 4, MAX: 5 },
    AndroidNotificationPriority: {
      MIN: 'min',
      LOW: 'low',
      DEFAULT: 'default',
      HIGH: 'high',
      MAX: 'max',
    },
    IosAuthorizationStatus: {
      NOT_DETERMINED: 0,
      DENIED: 1,
      AUTHORIZED: 2,
      PROVISIONAL: 3,
      EPHEMERAL: 4,
    },
    DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(async () => null),
    requestPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
    scheduleNotificationAsync: jest.fn(async () => 'notification-id'),
    getLastNotificationResponseAsync: jest.fn(async () => null),
    addNotificationResponseReceivedListener: jest.fn((listener: MockListener) => {
      responseListeners.add(listener);
      // This package's subscription is an object with `remove`, where the messaging fake returns a
      // plain function.
      return { remove: () => responseListeners.delete(listener) };
    }),
    // Test hooks: the reader presses a notification.
    __press: (response: unknown) => responseListeners.forEach((listener) => listener(response)),
    __reset: () => responseListeners.clear(),
  };
});
