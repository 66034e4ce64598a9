import {
  createNavigationContainerRef,
  type InitialState,
  NavigationContainer,
  type NavigationState,
} from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import { installFakeSite, json, type SentRequest } from '../../../data/__fixtures__/fakeSite';
import { createAppStore } from '../../../data/store';
import { IconArrowLeft, IconSearch } from '../../../ui/icons';
import { askForCategories } from '../../askEarly';
import { HeaderButton } from '../../headers';
import { RootNavigator } from '../RootNavigator';
import type { RootStackParamList } from '../../../shared/routes';

let site: ReturnType<typeof installFakeSite>;

beforeEach(() => {
  // The client's request diagnostics are not what these tests look at.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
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

const focusedRoute = (ref: { getCurrentRoute(): { name: string } | undefined }) =>
  ref.getCurrentRoute()?.name;

test('categories are asked for once, and each bell stack asks for the post count once', async () => {
  const ref = await renderApp();
  expect(countRequests(site.requests, 'wp-json/wp/v2/categories')).toBe(1);
  expect(countRequestsForTheBell(site.requests)).toBe(1);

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

  expect(countRequestsForTheBell(site.requests)).toBe(3);
  expect(countRequests(site.requests, 'wp-json/wp/v2/categories')).toBe(1);
});

test('a category list the entry asked for, answered before the navigator mounts, is not asked again', async () => {
  const store = createAppStore();
  askForCategories(store.dispatch);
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
  await act(async () => ref.navigate('App', { screen: 'PlayStask' }));
  await act(async () =>
    ref.navigate('App', {
      screen: 'HomeStask',
      params: { screen: 'NewsWithTag', params: { tagId: 3, tagName: 'Music' } },
    }),
  );
  expect(focusedRoute(ref)).toBe('NewsWithTag');

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Categories' })));
  expect(focusedRoute(ref)).toBe('Category');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Home' })));

  expect(focusedRoute(ref)).toBe('Home');
});

test('a jump into a tab that was never opened puts its first screen beneath the target', async () => {
  const tabs = ['HomeStask', 'CategoriesStask', 'PlayStask', 'FavoritesStask', 'ProfileStask'];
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
  const tabState = ref.getRootState()?.routes[0]?.state as NavigationState | undefined;
  const homeStack = tabState?.routes[0]?.state as NavigationState | undefined;
  expect(homeStack?.routes.map((route) => route.name)).toEqual(['Home', 'NewsWithTag']);

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Profile' })));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Home' })));
  expect(focusedRoute(ref)).toBe('Home');
});

test('each tab left from its first screen comes back with that screen built afresh', async () => {
  const ref = await renderApp();
  const firstKeys = () => {
    const tabs = ref.getRootState()?.routes[0]?.state as NavigationState | undefined;
    return tabs?.routes.map((tab) => (tab.state as NavigationState | undefined)?.routes[0]?.key);
  };
  const order = ['CategoriesStask', 'PlayStask', 'FavoritesStask', 'ProfileStask', 'HomeStask'];
  for (const tab of order)
    await act(async () => ref.navigate('App', { screen: tab as 'HomeStask' }));
  const before = firstKeys();
  for (const tab of order)
    await act(async () => ref.navigate('App', { screen: tab as 'HomeStask' }));
  const after = firstKeys();

  expect(before?.every(Boolean)).toBe(true);
  before?.forEach((key, i) => expect(after?.[i]).not.toBe(key));
});

type HeaderLeft = 'back' | 'search' | null;
type HeaderRow = [route: string, title: string | undefined, left: HeaderLeft];

// The icon of the header's left button, and whether it takes the reader back one screen.
function leftButton(
  options: Record<string, unknown>,
): { icon: unknown; onPress?: () => void } | null {
  const render = options.headerLeft as ((props: object) => ReactElement) | undefined;
  if (!render) return null;
  let element = render({ canGoBack: true });
  if (element.type !== HeaderButton) {
    element = (element.type as (props: object) => ReactElement)(element.props as object);
  }
  const props = element.props as { icon: ReactElement; onPress?: () => void };
  return { icon: props.icon.type, onPress: props.onPress };
}

// Listings replace the table's title with their own as soon as they show: the category listing
// and the audio list take `nameScreen`, the tag listing "#" and the tag's name. So does the
// article: `nameScreen` until it knows the post's categories.
const articleRow: HeaderRow = ['DetailNews', 'Trending', 'back'];
const audioListRow: HeaderRow = ['AudioList', 'Trending', null];

const listingRows: HeaderRow[] = [
  ['CategoryDetail', 'Trending', null],
  audioListRow,
  ['RecommendedList', 'Recommended', null],
];

const tabStacks: [tab: string, lightLook: boolean, rows: HeaderRow[]][] = [
  [
    'HomeStask',
    true,
    [
      ['Home', 'Home', 'search'],
      articleRow,
      ['NewsWithTag', '#Music', 'back'],
      ['Notification', 'Notification', 'back'],
      ['Search', undefined, null],
      ...listingRows,
    ],
  ],
  [
    'CategoriesStask',
    false,
    [
      // The screen sets its own search button, which shows its filter box.
      ['Category', 'Categories', 'search'],
      articleRow,
      ['Notification', 'Notification', 'back'],
      ['CategoryDetail', 'Trending', null],
      ['EditProfile', 'Edit Profile', null],
      audioListRow,
      ['RecommendedList', 'Recommended', null],
    ],
  ],
  [
    'PlayStask',
    true,
    [
      ['Play', 'Play', 'search'],
      articleRow,
      ['NewsWithTag', '#Music', 'back'],
      ['Notification', 'Notification', 'back'],
      ['Search', undefined, null],
      ...listingRows,
    ],
  ],
  [
    'FavoritesStask',
    false,
    [
      // The screen sets its own left button: the filter box's toggle.
      ['Favorites', 'Favorites', 'search'],
      articleRow,
      ['NewsWithTag', '#Music', 'back'],
      ...listingRows,
    ],
  ],
  [
    'ProfileStask',
    false,
    [
      ['ProfileMain', 'Profile', null],
      ['Settings', 'Settings', null],
      ['EditProfile', 'Edit Profile', null],
      // The page replaces the stack's "Blank Screen" with its own title as soon as it shows.
      ['BlankScreen', 'Privacy', null],
      ['HelpSupport', 'Help & Support', null],
      ['Notification', 'Notifications', null],
      articleRow,
    ],
  ],
];

const anyParams = {
  postId: 1,
  nameScreen: 'Trending',
  tagId: 1,
  tagName: 'Music',
  id: 1,
  typeMenu: 'play_trending',
  cate: [1],
  currentPostId: 2,
  typeScreen: 'privacy',
};

test.each(tabStacks)(
  '%s: routes in order with their titles and left buttons',
  async (tab, lightLook, rows) => {
    const ref = await renderApp();
    await act(async () => ref.navigate('App', { screen: tab as 'HomeStask' }));
    const tabState = ref.getRootState()?.routes[0]?.state as NavigationState | undefined;
    const stack = tabState?.routes[tabState.index]?.state as NavigationState | undefined;
    expect(stack?.routeNames).toEqual(rows.map(([route]) => route));

    for (const [route, title, left] of rows) {
      await act(async () =>
        ref.navigate('App', { screen: tab, params: { screen: route, params: anyParams } } as never),
      );
      const options = ref.getCurrentOptions() as Record<string, unknown>;
      expect([route, options.title, options.headerShown !== false]).toEqual([
        route,
        title,
        title !== undefined,
      ]);
      expect(
        (options.headerStyle as { backgroundColor?: string } | undefined)?.backgroundColor,
      ).toBe(lightLook ? '#f9fafb' : undefined);
      const button = leftButton(options);
      const icon = { back: IconArrowLeft, search: IconSearch }[left ?? 'back'];
      expect([route, button?.icon ?? null]).toEqual([route, left ? icon : null]);
      if (left === 'back') {
        await act(async () => button?.onPress?.());
        expect(focusedRoute(ref)).not.toBe(route);
      }
    }
  },
);
