/*
 * Runs the whole navigator against a fake site and checks where navigation lands, what each stack
 * holds and which requests go out. Most tests mount the app through one helper, move with the
 * container ref or by pressing buttons, and then read the focused route, its options or the nested
 * state. That state goes root, then App, then a tab, then the tab's own stack, and several tests
 * walk down it. The request log in `site` is renewed for each test, so counts start from zero.
 */
import {
  createNavigationContainerRef,
  type InitialState,
  NavigationContainer,
  type NavigationState,
} from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { installFakeSite, json, type SentRequest } from '../../../data/__fixtures__/fakeSite';
import { createAppStore } from '../../../data/store';
import {
  type RootStackParamList,
  routesOf,
  routeTable,
  type TabName,
  tabTable,
} from '../../../shared/routes';
import { askForCategories } from '../../askEarly';
import { RootNavigator } from '../RootNavigator';

let site: ReturnType<typeof installFakeSite>;

// Every screen group's code is evaluated once before the tests, so a cold first run spends that
// time here rather than inside the first test that happens to open a group.
beforeAll(() => {
  // Routes share groups, so the Set keeps a group from being required once per route.
  for (const group of new Set(routeTable.map((entry) => entry.group))) {
    require(`../../../screens/${group}/${group}Screens`);
  }
}, 120_000);

beforeEach(() => {
  // The client's request diagnostics are not what these tests look at.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Posts come back empty but with a total of 120, which is over the bell's cap and so gives 99+.
  // Every other path gets an empty list.
  site = installFakeSite((request) =>
    request.path === 'wp-json/wp/v2/posts'
      ? json([], 200, { 'X-WP-Total': '120', 'X-WP-TotalPages': '120' })
      : json([]),
  );
});
afterEach(() => {
  site.restore();
  jest.restoreAllMocks();
});

const countRequests = (requests: SentRequest[], path: string) =>
  requests.filter((request) => request.path === path).length;
// The bell's count is the one posts request that asks for a single post and nothing else.
const countRequestsForTheBell = (requests: SentRequest[]) =>
  requests.filter(
    (request) => request.path === 'wp-json/wp/v2/posts' && request.query === 'per_page=1',
  ).length;

/**
 * Mounts the app and returns its ref once the container is ready. The empty async act afterwards
 * lets requests and state updates started by mounting settle, so a test that counts requests does
 * not read the log too early. Passing a store lets a test fill it before the navigator exists.
 */
async function renderApp(initialState?: InitialState, store = createAppStore()) {
  const ref = createNavigationContainerRef<RootStackParamList>();
  render(
    <Provider store={store}>
      <NavigationContainer ref={ref} initialState={initialState}>
        <RootNavigator />
      </NavigationContainer>
    </Provider>,
  );
  await waitFor(() => expect(ref.isReady()).toBe(true));
  await act(async () => undefined);
  return ref;
}

/**
 * The container reports the innermost focused route, so this gives the screen's name, such as
 * Play, and not the name of the tab around it.
 */
const focusedRoute = (ref: { getCurrentRoute(): { name: string } | undefined }) =>
  ref.getCurrentRoute()?.name;

test('categories are asked for once, and each bell stack asks for the post count once', async () => {
  const ref = await renderApp();
  expect(countRequests(site.requests, 'wp-json/wp/v2/categories')).toBe(1);
  expect(countRequestsForTheBell(site.requests)).toBe(1);

  // Play is visited twice and Home was open from the start, so a stack that asks again on a later
  // visit shows up in the counts.
  for (const tab of [
    'CategoriesStask',
    'PlayStask',
    'FavoritesStask',
    'ProfileStask',
    'HomeStask',
    'PlayStask',
  ] as const) {
    await act(async () => ref.navigate('App', { screen: tab }));
  }

  // Home asked once at launch, which leaves two requests for the six tab changes. A repeat on
  // returning to Play or Home would push the count past 3.
  expect(countRequestsForTheBell(site.requests)).toBe(3);
  expect(countRequests(site.requests, 'wp-json/wp/v2/categories')).toBe(1);
});

test('a category list the entry asked for, answered before the navigator mounts, is not asked again', async () => {
  const store = createAppStore();
  askForCategories(store.dispatch);
  // Lets the answer reach the store before mounting. Otherwise the navigator would start with the
  // request still loading, which is a different case from the one tested.
  await act(async () => undefined);
  expect(store.getState().category.loading).toBe(false);
  await renderApp(undefined, store);
  expect(countRequests(site.requests, 'wp-json/wp/v2/categories')).toBe(1);
});

test('the home bell shows the count, capped at 99+, and opens the notification list', async () => {
  const ref = await renderApp();
  expect(await screen.findByText('99+')).toBeTruthy();

  await act(async () => fireEvent.press(screen.getByLabelText('Notifications')));

  expect(focusedRoute(ref)).toBe('Notification');
});

test('a route named under its tab opens in that tab with its params', async () => {
  const ref = await renderApp();
  await act(async () =>
    ref.navigate('App', {
      screen: 'HomeStask',
      params: { screen: 'NewsWithTag', params: { tagId: 3, tagName: 'Music' } },
    }),
  );
  expect(focusedRoute(ref)).toBe('NewsWithTag');
  expect(ref.getCurrentRoute()?.params).toEqual({ tagId: 3, tagName: 'Music' });
  expect(ref.getCurrentOptions()).toMatchObject({ title: '#Music' });
});

test('after a jump into the home tab from elsewhere, leaving and pressing Home shows the home screen', async () => {
  const ref = await renderApp();
  // Leaves Home first, so that the jump below crosses from one tab into another and does not just
  // push within the open one.
  await act(async () => ref.navigate('App', { screen: 'PlayStask' }));
  await act(async () =>
    ref.navigate('App', {
      screen: 'HomeStask',
      params: { screen: 'NewsWithTag', params: { tagId: 3, tagName: 'Music' } },
    }),
  );
  expect(focusedRoute(ref)).toBe('NewsWithTag');

  // The tag listing is on top of the Home stack when the tab is left. If it stayed there, pressing
  // Home would bring it back in place of the home screen.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Categories' })));
  expect(focusedRoute(ref)).toBe('Category');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Home' })));

  expect(focusedRoute(ref)).toBe('Home');
});

test('a jump into a tab that was never opened puts its first screen beneath the target', async () => {
  const tabs = ['HomeStask', 'CategoriesStask', 'PlayStask', 'FavoritesStask', 'ProfileStask'];
  // Starts on index 2, the Play tab, with no nested state for any tab, so the Home stack has not
  // been built when the jump arrives.
  const ref = await renderApp({
    routes: [{ name: 'App', state: { index: 2, routes: tabs.map((name) => ({ name })) } }],
  });
  expect(focusedRoute(ref)).toBe('Play');

  await act(async () =>
    ref.navigate('App', {
      screen: 'HomeStask',
      params: { screen: 'NewsWithTag', params: { tagId: 3, tagName: 'Music' } },
    }),
  );
  // The first root route is App and its state holds the tabs. The first tab is HomeStask, by the
  // order of the list above.
  const tabState = ref.getRootState()?.routes[0]?.state as NavigationState | undefined;
  const homeStack = tabState?.routes[0]?.state as NavigationState | undefined;
  // With the target alone in the stack there would be no home screen to go back to.
  expect(homeStack?.routes.map((route) => route.name)).toEqual(['Home', 'NewsWithTag']);

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Profile' })));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Home' })));
  expect(focusedRoute(ref)).toBe('Home');
});

test('each tab left from its first screen comes back with that screen built afresh', async () => {
  const ref = await renderApp();
  // Reads the key of the bottom route in each tab's stack. React Navigation makes a new key when
  // it creates a route, so a changed key means the screen was built again and not merely shown
  // again.
  const firstKeys = () => {
    const tabs = ref.getRootState()?.routes[0]?.state as NavigationState | undefined;
    return tabs?.routes.map((tab) => (tab.state as NavigationState | undefined)?.routes[0]?.key);
  };
  const order = ['CategoriesStask', 'PlayStask', 'FavoritesStask', 'ProfileStask', 'HomeStask'];
  // The first round opens each tab and ends on Home, so all five have a stack to read a key from.
  for (const tab of order)
    await act(async () => ref.navigate('App', { screen: tab as 'HomeStask' }));
  const before = firstKeys();
  // The second round leaves each tab exactly once between the two readings: Home first, on the way
  // to Categories, and Profile last.
  for (const tab of order)
    await act(async () => ref.navigate('App', { screen: tab as 'HomeStask' }));
  const after = firstKeys();

  // Guards the comparison below. A tab without a key before and with one after would pass as
  // rebuilt, and a missing list would compare nothing at all.
  expect(before?.every(Boolean)).toBe(true);
  before?.forEach((key, i) => expect(after?.[i]).not.toBe(key));
});

// The navigators are read off the route table: each tab's stack holds the table's routes for it,
// in the table's order, and draws each route's header from the route's parameters.
test('each stack holds the routes the table gives it, in its order', async () => {
  const ref = await renderApp();
  const stackOf = (tab: TabName) => {
    const tabs = ref.getRootState()?.routes[0]?.state as NavigationState | undefined;
    return tabs?.routes.find((route) => route.name === tab)?.state as NavigationState | undefined;
  };
  for (const { name } of tabTable) {
    // A stack's state appears once its navigator has mounted, so the tab is opened before its
    // routes are read.
    await act(async () => ref.navigate('App', { screen: name }));
    // The tab's name stands on both sides so that a failed comparison says which tab it was.
    expect([name, stackOf(name)?.routeNames]).toEqual([name, routesOf(name).map((r) => r.name)]);
  }
  // Auth sits beside App at the root and is not a tab, so its state is looked up among the root
  // routes.
  await act(async () => ref.navigate('Auth', { screen: 'Login' }));
  const auth = ref.getRootState()?.routes.find((route) => route.name === 'Auth')?.state;
  expect(auth?.routeNames).toEqual(routesOf('Auth').map((r) => r.name));
});

test.each([
  [
    'an audio list',
    'PlayStask',
    'AudioList',
    { nameScreen: 'Trending', typeMenu: 'play_trending' },
    'Trending',
  ],
  ['a tag listing', 'FavoritesStask', 'NewsWithTag', { tagId: 3, tagName: 'Music' }, '#Music'],
  [
    'a category listing',
    'CategoriesStask',
    'CategoryDetail',
    { id: 5, nameScreen: 'Sport' },
    'Sport',
  ],
  ['a policy page', 'ProfileStask', 'BlankScreen', { typeScreen: 'privacy' }, 'Privacy'],
  [
    'recommendations from an article in the Profile tab',
    'ProfileStask',
    'RecommendedList',
    { cate: [1], currentPostId: 2 },
    'Recommended',
  ],
])('%s is titled from its parameters', async (_case, tab, route, params, title) => {
  const ref = await renderApp();
  // The cast is needed because the rows mix tabs, routes and parameters that the typed `navigate`
  // cannot match up as one call.
  await act(async () =>
    ref.navigate('App', { screen: tab, params: { screen: route, params } } as never),
  );
  expect(focusedRoute(ref)).toBe(route);
  // The header holds the title (the browser's tab too); the screen itself never sets it.
  expect(ref.getCurrentOptions()).toMatchObject({ title });
  if (route !== 'RecommendedList') {
    expect(screen.getAllByRole('header', { name: title }).length).toBeGreaterThan(0);
  }
});

test('a category listing opened by its address alone takes its name once the categories are in', async () => {
  // The fake from the setup is taken down before another is installed. Assigning the new one to
  // `site` makes the teardown restore it as well.
  site.restore();
  site = installFakeSite((request) =>
    request.path === 'wp-json/wp/v2/categories'
      ? json([{ id: 8, name: 'Arts &amp; Culture' }])
      : json([]),
  );
  // The route carries an id and no `nameScreen`, so its title has to come from the fetched
  // category 8, with `&amp;` decoded to `&`.
  const ref = await renderApp({
    routes: [
      {
        name: 'App',
        state: {
          routes: [
            {
              name: 'CategoriesStask',
              state: { routes: [{ name: 'CategoryDetail', params: { id: 8 } }] },
            },
          ],
        },
      },
    ],
  });
  expect(focusedRoute(ref)).toBe('CategoryDetail');
  await waitFor(() => expect(ref.getCurrentOptions()).toMatchObject({ title: 'Arts & Culture' }));
});
