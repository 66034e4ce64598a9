/*
 * Mounts the real root navigator over a fake site and feeds it notification taps, then reads the
 * navigation state to see where the reader ended up. Tests start either from the default state or
 * from a hand-written one, wait for the container, tap, and compare. All of them share the
 * module-level navigationRef, which the push code can reach only once a container has attached to
 * it.
 */
import {
  type InitialState,
  NavigationContainer,
  type NavigationState,
} from '@react-navigation/native';
import { act, render, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { installFakeSite, json } from '../../data/__fixtures__/fakeSite';
import { createAppStore } from '../../data/store';
import { push } from '../../services/push/push';
import { navigationRef } from '../../shared/navigationRef';
import { RootNavigator } from '../navigation/RootNavigator';

let site: ReturnType<typeof installFakeSite>;

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Every request gets an empty list, so the screens mount without content; these tests look only
  // at the navigation state.
  site = installFakeSite(() => json([]));
});
afterEach(() => {
  site.restore();
  jest.restoreAllMocks();
});

/**
 * Returns without waiting for readiness, which the last test needs; the others go through
 * renderApp.
 */
function mountApp(initialState?: InitialState) {
  return render(
    <Provider store={createAppStore()}>
      <NavigationContainer ref={navigationRef} initialState={initialState}>
        <RootNavigator />
      </NavigationContainer>
    </Provider>,
  );
}

async function renderApp(initialState?: InitialState) {
  mountApp(initialState);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  // An empty async act flushes the updates the first render left pending, so they can't land in
  // the middle of a tap.
  await act(async () => undefined);
}

// Where the reader is: the root stack, its route in front, the tab (when in the tabs) and the
// screen in front.
function whereAmI() {
  const root = navigationRef.getRootState()!;
  const top = root.routes[root.index]!;
  // A nested navigator's state is undefined until that navigator has mounted or been given one,
  // hence the optional type.
  const tabs = top.state as NavigationState | undefined;
  const route = navigationRef.getCurrentRoute();
  return {
    rootRoutes: root.routes.map((r) => r.name),
    root: top.name,
    tab: tabs && top.name === 'App' ? tabs.routes[tabs.index]!.name : undefined,
    screen: route?.name,
    params: route?.params,
  };
}

/**
 * The handler is called directly with only navData, as if the reader had pressed the notification.
 */
const tap = async (navData: unknown) => {
  await act(async () => push.handleNotificationNavigation({ navData }));
};

const article = { postId: 12, nameScreen: 'Harbour news' };
/**
 * A partial state: one tab holding one screen. React Navigation fills in the keys, the indexes and
 * the remaining tabs when it loads it.
 */
const onTab = (tab: string, screen: string): InitialState => ({
  routes: [
    { name: 'App', state: { routes: [{ name: tab, state: { routes: [{ name: screen }] } }] } },
  ],
});
/**
 * Index 1 puts Auth in front, with the tabs still mounted beneath it.
 */
const signInOpen: InitialState = {
  index: 1,
  routes: [
    { name: 'App', state: { routes: [{ name: 'HomeStask' }] } },
    { name: 'Auth', state: { routes: [{ name: 'Login' }] } },
  ],
};

describe('a notification opens the screen its data names, from wherever the reader is', () => {
  // Each row gives a label, the starting state, the navigation data, and the part of whereAmI()
  // that must match.
  test.each([
    [
      'Settings from the Home tab',
      undefined,
      { screen: 'Settings' },
      { tab: 'ProfileStask', screen: 'Settings' },
    ],
    [
      'the profile from the Home tab',
      undefined,
      { screen: 'ProfileMain' },
      { tab: 'ProfileStask', screen: 'ProfileMain' },
    ],
    [
      'an article in the Home tab from the Play tab',
      onTab('PlayStask', 'Play'),
      { screen: 'HomeStask', params: { screen: 'DetailNews', params: article } },
      { tab: 'HomeStask', screen: 'DetailNews', params: article },
    ],
    [
      'an article in the Home tab with the sign-in screen open',
      signInOpen,
      { screen: 'HomeStask', params: { screen: 'DetailNews', params: article } },
      { tab: 'HomeStask', screen: 'DetailNews', params: article },
    ],
    [
      'the notification list in the tab the data names',
      undefined,
      { screen: 'CategoriesStask', params: { screen: 'Notification' } },
      { tab: 'CategoriesStask', screen: 'Notification' },
    ],
    [
      'an article named alone, in the Home tab, from the Favorites tab',
      onTab('FavoritesStask', 'Favorites'),
      { screen: 'DetailNews', params: article },
      { tab: 'HomeStask', screen: 'DetailNews', params: article },
    ],
    [
      'a policy page from the sign-in screen',
      signInOpen,
      { screen: 'BlankScreen', params: { typeScreen: 'privacy' } },
      { tab: 'ProfileStask', screen: 'BlankScreen', params: { typeScreen: 'privacy' } },
    ],
    [
      'registration over the tabs',
      undefined,
      { screen: 'Auth', params: { screen: 'Register' } },
      { rootRoutes: ['App', 'Auth'], screen: 'Register' },
    ],
  ])('%s', async (_case, initialState, navData, expected) => {
    await renderApp(initialState);
    // The data is accepted as an object or as JSON text. The second pass starts from the screen
    // the first one opened, so it also shows that a repeated tap leads to the same place without
    // piling up root routes.
    for (const given of [navData, JSON.stringify(navData)]) {
      await tap(given);
      // Nothing stays open over the tabs, and no second tab bar is stacked.
      expect(whereAmI()).toMatchObject({ rootRoutes: ['App'], ...expected });
    }
  });

  // Only Settings is named in the data, yet going back must find ProfileMain below it, although
  // the Profile tab had not been opened before.
  test('the opened screen sits on its tab first screen, so back leads there', async () => {
    await renderApp(onTab('PlayStask', 'Play'));
    await tap({ screen: 'Settings' });
    await act(async () => navigationRef.goBack());
    expect(whereAmI()).toMatchObject({ tab: 'ProfileStask', screen: 'ProfileMain' });
  });
});

// Data that names no usable destination must be ignored, so each case starts away from the default
// tab, where an unwanted move would show.
test.each([
  ['no navigation data', undefined],
  ['navigation data without a screen', '{"params":{"postId":1}}'],
  ['an unknown route', '{"screen":"Checkout"}'],
  ['an article without its id', '{"screen":"DetailNews","params":{"nameScreen":"A"}}'],
])('a notification with %s leaves the reader where they are', async (_case, navData) => {
  await renderApp(onTab('PlayStask', 'Play'));
  await tap(navData);
  expect(whereAmI()).toMatchObject({ root: 'App', tab: 'PlayStask', screen: 'Play' });
});

test('a tap handled before navigation is ready opens its screen once it is', async () => {
  // No container exists yet, so the request has to be kept until one is ready and then carried out
  // without a second tap.
  push.handleNotificationNavigation({ navData: JSON.stringify({ screen: 'HelpSupport' }) });
  mountApp();
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  await waitFor(() =>
    expect(whereAmI()).toMatchObject({ tab: 'ProfileStask', screen: 'HelpSupport' }),
  );
});
