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
import { RootNavigator } from '../RootNavigator';
import type { RootStackParamList } from '../types';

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

async function renderApp(initialState?: InitialState) {
  const ref = createNavigationContainerRef<RootStackParamList>();
  render(
    <Provider store={createAppStore()}>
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
  expect(countRequests(site.requests, 'wp-json/wp/v2/posts')).toBe(1);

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

  expect(countRequests(site.requests, 'wp-json/wp/v2/posts')).toBe(3);
  expect(countRequests(site.requests, 'wp-json/wp/v2/categories')).toBe(1);
});

test('the home bell shows the count, capped at 99+, and opens the notification list', async () => {
  const ref = await renderApp();
  expect(await screen.findByText('99+')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Notifications'));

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
  expect(await screen.findByText('{"tagId":3,"tagName":"Music"}')).toBeTruthy();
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
