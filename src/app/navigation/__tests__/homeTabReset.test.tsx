/*
 * Mounts the root navigator over a fake site and checks that the feed forgets its chosen section
 * when the Home tab is left. The fake site answers posts by category id, so the card on screen
 * tells which section is showing. The test waits for the first section, switches to Popular, goes
 * to another bottom tab and comes back, then looks at the screen, the selected section tab and the
 * log of requests together.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { makePost } from '../../../components/__fixtures__/posts';
import { installFakeSite, json, type SentRequest } from '../../../data/__fixtures__/fakeSite';
import { createAppStore } from '../../../data/store';
import { RootNavigator } from '../RootNavigator';
import type { RootStackParamList } from '../../../shared/routes';

const CATEGORIES = [
  { id: 6, name: 'For You', slug: 'for-you' },
  { id: 7, name: 'Popular', slug: 'popular' },
  { id: 5, name: 'Local News', slug: 'local-news' },
];
/**
 * Post ids by category id. No id is listed under two categories, so the card for 101 can come only
 * from category 6.
 */
const LISTS: Record<string, number[]> = { '6': [101, 102], '7': [201, 202], '5': [301] };

let site: ReturnType<typeof installFakeSite>;

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  site = installFakeSite((request) => {
    if (request.path === 'wp-json/wp/v2/categories') return json(CATEGORIES);
    if (request.path === 'wp-json/mobile-api/v1/posts') return json({ list_blocks: { posts: [] } });
    if (request.path !== 'wp-json/wp/v2/posts') return json([]);
    // A missing `categories` parameter, or an id outside the table, gives an empty page with a
    // total of 0, not an error.
    const ids = LISTS[request.params.get('categories') ?? ''] ?? [];
    return json(
      ids.map((id) => makePost(id)),
      200,
      { 'X-WP-Total': String(ids.length), 'X-WP-TotalPages': '1' },
    );
  });
});
afterEach(() => {
  site.restore();
  jest.restoreAllMocks();
});

/**
 * Counts page 1 alone, so scrolling on to later pages would not change the number, while a fresh
 * load of the section adds one.
 */
const firstPages = (requests: SentRequest[], categoryId: number) =>
  requests.filter(
    (r) =>
      r.path === 'wp-json/wp/v2/posts' &&
      r.params.get('categories') === String(categoryId) &&
      r.params.get('page') === '1',
  ).length;
test('leaving the Home tab brings the feed back to its first section, asked for afresh', async () => {
  const ref = createNavigationContainerRef<RootStackParamList>();
  render(
    <Provider store={createAppStore()}>
      <NavigationContainer ref={ref}>
        <RootNavigator />
      </NavigationContainer>
    </Provider>,
  );
  await waitFor(() => expect(screen.getByTestId('first-card-101')).toBeTruthy());
  expect(firstPages(site.requests, 6)).toBe(1);

  await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Popular' })));
  await waitFor(() => expect(screen.getByTestId('top-stories')).toBeTruthy());
  expect(screen.queryByTestId('first-card-101')).toBeNull();

  await act(async () => ref.navigate('App', { screen: 'CategoriesStask' }));
  await act(async () => ref.navigate('App', { screen: 'HomeStask' }));

  await waitFor(() => expect(screen.getByTestId('first-card-101')).toBeTruthy());
  expect(screen.queryByTestId('top-stories')).toBeNull();
  expect(screen.getByRole('tab', { name: 'For You', selected: true })).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'Popular', selected: false })).toBeTruthy();
  // One request came from the launch and one from the return. A feed redrawn from posts already in
  // the store would leave this at 1.
  expect(firstPages(site.requests, 6)).toBe(2);
});
