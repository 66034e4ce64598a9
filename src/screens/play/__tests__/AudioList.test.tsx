/*
 * Runs the audio list screen inside a real store and navigator, with a fake site in place of the
 * network and a fake playback service. The flags and lists declared at the top steer the fake
 * site's answers and are reset before each test; a test sets them before opening the screen.
 * Checks then look at the requests sent, the cards' props and the store, so they cover the path
 * from route params to drawn list.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { installFakeSite, json, type Answer } from '../../../data/__fixtures__/fakeSite';
import { ItemLocalNews } from '../../../components/audio/ItemLocalNews';
import { initialPostsState, type PostsState } from '../../../data/posts';
import type { PostRecord } from '../../../data/records';
import { createAppStore } from '../../../data/store';
import { PlaybackProvider } from '../../../services/playback';
import { FakePlaybackService } from '../../../services/playback/testing';
import {
  audioEntry,
  listAsked,
  pluginAnswer,
  pluginRequests,
  type AudioListName,
} from '../__fixtures__/audioSite';
import AudioList from '../AudioList';

let site: ReturnType<typeof installFakeSite>;
let served: Partial<Record<AudioListName, PostRecord[]>>;
/**
 * Lets a held request go on; it is set when such a request reaches the fake site, so it stays
 * undefined until then.
 */
let release: (() => void) | undefined;
let hold: boolean;
let fail: boolean;

beforeEach(() => {
  // The client's request diagnostics are not what these tests look at.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  served = {
    trending: [audioEntry(11), audioEntry(12)],
    'local-news': [audioEntry(31)],
    recommended: [audioEntry(21), audioEntry(22), audioEntry(23)],
  };
  hold = false;
  fail = false;
  release = undefined;
  // The flags are read while a request is being answered, not when the site is installed, so a
  // test can change them between two requests. The hold comes before the failure check: what
  // `fail` says at release time decides the answer.
  site = installFakeSite(async (request): Promise<Answer> => {
    const list = listAsked(request);
    // Requests that ask for none of the known lists get an empty answer and do not disturb the
    // test.
    if (!list) return json([]);
    if (hold) await new Promise<void>((done) => (release = done));
    if (fail) return json({ message: 'Server unhappy' }, 500);
    return pluginAnswer(served[list] ?? []);
  });
});
afterEach(() => {
  // Undone after each test, so the fake site and the silenced console do not leak into the next
  // one.
  site.restore();
  jest.restoreAllMocks();
});

const Stack = createNativeStackNavigator();
const Start = () => <Text>start</Text>;

/**
 * Opens the screen as a user would, from a start screen, which also gives `goBack` somewhere to
 * return to. `posts` overrides parts of the initial state, for tests that need a list held before
 * the first request. Navigation waits until the container is ready, and the async `act` lets an
 * unheld answer arrive before the caller checks anything.
 */
async function openList(params: object, posts: Partial<PostsState> = {}) {
  const store = createAppStore({ posts: { ...initialPostsState, ...posts } });
  const ref = createNavigationContainerRef<ParamListBase>();
  render(
    <Provider store={store}>
      <PlaybackProvider service={new FakePlaybackService()}>
        <NavigationContainer ref={ref}>
          <Stack.Navigator>
            <Stack.Screen name="Start" component={Start} />
            <Stack.Screen name="AudioList" component={AudioList} options={{ title: 'AudioList' }} />
          </Stack.Navigator>
        </NavigationContainer>
      </PlaybackProvider>
    </Provider>,
  );
  await waitFor(() => expect(ref.isReady()).toBe(true));
  await act(async () => ref.navigate('AudioList', params));
  return { store, ref };
}

/**
 * Finds cards by component type, because the tests read the props the screen hands over and not
 * just the drawn text.
 */
const cards = () => screen.UNSAFE_queryAllByType(ItemLocalNews);
const cardIds = () => cards().map((card) => (card.props.data as PostRecord).id);

// Each row gives the kind, the title, the filter that ends the query and the ids expected. The
// recommended row has no category in its filter.
test.each([
  ['play_trending', 'Trending', 'post_format=audio&category=trending', [11, 12]],
  ['foryou', 'Local news', 'post_format=audio&category=local-news', [31]],
  ['recommended', 'Recommended', 'post_format=audio', [21, 22, 23]],
])(
  '%s asks for its list and shows it in full cards under the title %s',
  async (typeMenu, nameScreen, filter, ids) => {
    await openList({ typeMenu, nameScreen });
    // Compares the whole array, so a second request for the same list would fail the test as well
    // as a wrong query.
    expect(pluginRequests(site.requests).map((request) => request.query)).toEqual([
      `page=1&per_page=20&_embed=true&context=view&${filter}`,
    ]);
    expect(cardIds()).toEqual(ids);
    // The cards are told the title, never a section kind, so they always take the full layout.
    expect(cards().map((card) => card.props.screen)).toEqual(ids.map(() => nameScreen));
    expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
  },
);

test('the list draws lazily, keyed by id, without scroll indicators', async () => {
  await openList({ typeMenu: 'recommended', nameScreen: 'Recommended' });
  const list = screen.getByTestId('audio-list');
  expect(list.props).toMatchObject({
    initialNumToRender: 10,
    maxToRenderPerBatch: 10,
    updateCellsBatchingPeriod: 50,
    windowSize: 10,
    removeClippedSubviews: true,
    showsVerticalScrollIndicator: false,
  });
  // Calls the list's own key function on the served entries: the numeric id 21 has to come out as
  // the string '21'.
  expect(served.recommended?.map((item, index) => list.props.keyExtractor(item, index))).toEqual([
    '21',
    '22',
    '23',
  ]);
  expect(list.props.ItemSeparatorComponent).toBeDefined();
});

test('while its list loads it says "Loading..."', async () => {
  hold = true;
  await openList({ typeMenu: 'play_trending', nameScreen: 'Trending' });
  expect(screen.getByText('Loading...')).toBeTruthy();
  expect(cards()).toHaveLength(0);
  // Released inside `act`, so the answer, the store update and the new render are done before the
  // next line looks for the text.
  await act(async () => release?.());
  expect(screen.queryByText('Loading...')).toBeNull();
  expect(cardIds()).toEqual([11, 12]);
});

// The last column is the number of requests. Both cases end in the same text by different ways:
// 'recommended' asks once and gets a record with no entries, while 'popular' has no source, so it
// sends nothing and counts as answered at once.
test.each([
  ['an empty list', 'recommended', 1],
  ['a kind without a list', 'popular', 0],
])('%s shows "No posts available"', async (_case, typeMenu, requests) => {
  served.recommended = [];
  await openList({ typeMenu, nameScreen: 'Local news' });
  expect(screen.getByText('No posts available')).toBeTruthy();
  expect(pluginRequests(site.requests)).toHaveLength(requests);
});

// The held answer sits under 'trending', the category that 'play_trending' reads. With it the
// screen has entry 7 to list and puts the failure in the header; without it the failure fills the
// screen.
test.each([
  ['nothing held: the failure in place of "No posts available"', undefined, []],
  ['a list held: it stays under the failure', { list_blocks: { posts: [audioEntry(7)] } }, [7]],
])('a failed fetch with %s; Retry asks again', async (_case, heldAnswer, ids) => {
  fail = true;
  await openList(
    { typeMenu: 'play_trending', nameScreen: 'Trending' },
    heldAnswer ? { postsAudioByCategory: { trending: heldAnswer } } : {},
  );
  expect(screen.getByRole('alert')).toHaveTextContent('Server unhappy');
  expect(screen.queryByText('No posts available')).toBeNull();
  expect(cardIds()).toEqual(ids);
  // Cleared before the press, since the retried request reads the flag when it is answered. The
  // count of two is the failed request plus the retry, and the new first page replaces entry 7
  // with 11 and 12.
  fail = false;
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
  expect(pluginRequests(site.requests)).toHaveLength(2);
  expect(screen.queryByRole('alert')).toBeNull();
  expect(cardIds()).toEqual([11, 12]);
});

// Changing the params keeps the same screen mounted, so this proves that the fetch effect follows
// `typeMenu` and does not run on mount alone. The null is the recommended request, which carries
// no category.
test('a change of kind fetches the new list', async () => {
  const { ref } = await openList({ typeMenu: 'play_trending', nameScreen: 'Trending' });
  expect(cardIds()).toEqual([11, 12]);
  await act(async () =>
    ref.setParams({ typeMenu: 'recommended', nameScreen: 'Recommended' } as never),
  );
  expect(pluginRequests(site.requests).map((request) => request.params.get('category'))).toEqual([
    'trending',
    null,
  ]);
  expect(cardIds()).toEqual([21, 22, 23]);
});

// The screen has no clearing step on unmount, so the plugin's whole answer should still be under
// its category after going back.
test('leaving the list keeps it in the store', async () => {
  const { ref, store } = await openList({ typeMenu: 'foryou', nameScreen: 'Local news' });
  await act(async () => ref.goBack());
  expect(screen.getByText('start')).toBeTruthy();
  expect(store.getState().posts.postsAudioByCategory['local-news']).toEqual({
    list_blocks: { posts: [audioEntry(31)] },
  });
});

// With no `nameScreen` in the params, the title comes from the section kind: 'foryou' gives 'Local
// news' for its single card.
test('a link without a title tells the cards the section’s own', async () => {
  await openList({ typeMenu: 'foryou' });
  expect(cards().map((card) => card.props.screen)).toEqual(['Local news']);
});
