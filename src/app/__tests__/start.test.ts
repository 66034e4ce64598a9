// What runs when the bundle loads, in order, on each platform.
const mockEvents: string[] = [];

jest.mock('../askEarly', () => ({
  askEarly: jest.fn(() => mockEvents.push('category list asked')),
}));
jest.mock('../App', () => {
  mockEvents.push('app evaluated');
  return { __esModule: true, default: () => null };
});
jest.mock('expo', () => ({
  registerRootComponent: jest.fn(() => mockEvents.push('"main" registered')),
}));
jest.mock('../../services/playback', () => ({
  playback: {
    registerPlaybackService: jest.fn(() => mockEvents.push('playback service registered')),
  },
  remoteControlHandler: {},
}));
jest.mock('../../services/push', () => ({
  registerBackgroundHandler: jest.fn(() => mockEvents.push('push handler registered')),
}));

beforeEach(() => {
  mockEvents.length = 0;
  jest.resetModules();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

function withAppRegistry() {
  const { AppRegistry } = require('react-native') as typeof import('react-native');
  jest
    .spyOn(AppRegistry, 'registerComponent')
    .mockImplementation((name: string) => (mockEvents.push(`"${name}" registered`), name));
}

// The registrations, in the order they must come: the playback service's handler module, the
// background push handler, then the root component under both its names.
const REGISTRATIONS = [
  'playback service registered',
  'push handler registered',
  '"Pellary" registered',
  '"main" registered',
];

test('a native start registers everything at once, then asks for the category list', () => {
  withAppRegistry();
  const { startApp } = require('../start.native') as typeof import('../start.native');
  startApp();
  expect(mockEvents).toEqual(['app evaluated', ...REGISTRATIONS, 'category list asked']);
});

test('a web start asks for the category list first and loads and registers the app a task later', () => {
  const { startApp } = require('../start.web') as typeof import('../start.web');
  startApp();
  // Nothing of the app has been evaluated yet: its modules load with the next task.
  expect(mockEvents).toEqual(['category list asked']);
  withAppRegistry();
  jest.runOnlyPendingTimers();
  expect(mockEvents).toEqual(['category list asked', 'app evaluated', ...REGISTRATIONS]);
});
