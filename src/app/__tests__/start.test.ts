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
  registerRootComponent: jest.fn(() => mockEvents.push('"main" registered and drawn')),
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

type Provider = () => unknown;

// The components registered, by name, as the host would start them.
function withAppRegistry(): Map<string, Provider> {
  const providers = new Map<string, Provider>();
  const { AppRegistry } = require('react-native') as typeof import('react-native');
  jest
    .spyOn(AppRegistry, 'registerComponent')
    .mockImplementation((name: string, provider: Provider) => {
      mockEvents.push(`"${name}" registered`);
      providers.set(name, provider);
      return name;
    });
  return providers;
}

// The registrations, in the order they must come: the playback service's handler module, the
// background push handler, then the root component under its own name.
const REGISTRATIONS = [
  'playback service registered',
  'push handler registered',
  '"Pellary" registered',
];

test('a native start registers everything at once and asks for the category list; the app is evaluated when the host starts it', () => {
  const providers = withAppRegistry();
  const { startApp } = require('../start.native') as typeof import('../start.native');
  startApp();
  expect(mockEvents).toEqual([...REGISTRATIONS, '"main" registered', 'category list asked']);
  const App = (require('../App') as { default: unknown }).default;
  expect([providers.get('main')?.(), providers.get('Pellary')?.()]).toEqual([App, App]);
});

test.each(['main', 'Pellary'])(
  'on native, the modules of the app first run when the host starts "%s"',
  (name) => {
    const providers = withAppRegistry();
    const { startApp } = require('../start.native') as typeof import('../start.native');
    startApp();
    expect(mockEvents).not.toContain('app evaluated');
    providers.get(name)?.();
    expect(mockEvents.at(-1)).toBe('app evaluated');
  },
);

test('a web start asks for the category list first and loads and registers the app a task later', () => {
  // Jest resolves modules as a native build does.
  jest.doMock('../registerRoot', () => jest.requireActual('../registerRoot.web'));
  const { startApp } = require('../start.web') as typeof import('../start.web');
  startApp();
  // Nothing of the app has been evaluated yet: its modules load with the next task.
  expect(mockEvents).toEqual(['category list asked']);
  withAppRegistry();
  jest.runOnlyPendingTimers();
  expect(mockEvents).toEqual([
    'category list asked',
    'app evaluated',
    ...REGISTRATIONS,
    '"main" registered and drawn',
  ]);
});
