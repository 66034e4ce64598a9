/*
 * Follows the Play tab through being opened, covered by a pushed list, left and opened again, with
 * a fake site that serves its three lists. The request log is never cleared along the way, so each
 * check reads a running total: three lists on opening, a fourth request for the full list, then
 * three more when the tab is left. The new requests go out on leaving, before the tab is pressed
 * again, so the final part checks that their answers survived in the store and are on screen.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { installFakeSite, json } from '../../../data/__fixtures__/fakeSite';
import { createAppStore } from '../../../data/store';
import {
  audioEntry,
  listAsked,
  pluginAnswer,
  pluginRequests,
  videoEntry,
} from '../../../screens/play/__fixtures__/audioSite';
import { RootNavigator } from '../RootNavigator';
import type { RootStackParamList } from '../../../shared/routes';

let site: ReturnType<typeof installFakeSite>;

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  site = installFakeSite((request) => {
    const list = listAsked(request);
    // The ids differ between the lists, so a card for 21 proves that the recommended list in
    // particular was drawn.
    if (list === 'video') return pluginAnswer([videoEntry(501)]);
    if (list === 'trending') return pluginAnswer([audioEntry(11), audioEntry(12)]);
    if (list === 'recommended') return pluginAnswer([audioEntry(21)]);
    return json([]);
  });
});
afterEach(() => {
  site.restore();
  jest.restoreAllMocks();
});

const listsAsked = () => pluginRequests(site.requests).map((request) => listAsked(request));

test('coming back to the Play tab shows the Play screen again, with its lists fetched anew', async () => {
  const store = createAppStore();
  const ref = createNavigationContainerRef<RootStackParamList>();
  render(
    <Provider store={store}>
      <NavigationContainer ref={ref}>
        <RootNavigator />
      </NavigationContainer>
    </Provider>,
  );
  await waitFor(() => expect(ref.isReady()).toBe(true));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Play' })));
  expect(ref.getCurrentRoute()?.name).toBe('Play');
  expect(listsAsked()).toEqual(['video', 'trending', 'recommended']);
  expect(await screen.findByTestId('audio-card-21')).toBeTruthy();

  // Open the full trending list over the Play screen, then leave the tab.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Trending' })));
  expect(ref.getCurrentRoute()?.name).toBe('AudioList');
  // Three from the Play screen plus one from the full list. The `slice(4)` below depends on this
  // total.
  expect(listsAsked()).toHaveLength(4);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Favorites' })));

  // The old Play screen emptied its lists as it went; the new one asked for them again.
  expect(listsAsked().slice(4)).toEqual(['video', 'trending', 'recommended']);

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Play' })));
  expect(ref.getCurrentRoute()?.name).toBe('Play');
  const posts = store.getState().posts;
  // Had the old screen emptied the lists after the new one's answers came in, trending would be
  // missing here.
  expect(posts.postsAudioByCategory.trending?.list_blocks?.posts?.map((p) => p.id)).toEqual([
    11, 12,
  ]);
  // Two trending cards and one recommended card make three.
  expect(screen.getAllByTestId(/^audio-card-/).length).toBeGreaterThanOrEqual(3);
  expect(screen.queryByRole('button', { name: 'Trending' })).toBeTruthy();
});
