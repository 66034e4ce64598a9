/*
 * Runs the Play screen with a real store and navigator, a fake site and a fake playback service.
 * The groups cover the lists' life from request to clearing, playback across the two audio
 * sections, and the way from a heading to the full list. Two collections steer the fake site by
 * list name: one holds answers back, the other makes them fail, so one section can be disturbed
 * while the rest are served normally. The real audio list screen is registered too, while other
 * destinations are replaced by a component that prints its route.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { installFakeSite, json, type Answer } from '../../../data/__fixtures__/fakeSite';
import { initialPostsState } from '../../../data/posts';
import type { PostRecord } from '../../../data/records';
import { createAppStore } from '../../../data/store';
import { PlaybackProvider } from '../../../services/playback';
import { FakePlaybackService } from '../../../services/playback/testing';
import {
  audioEntry,
  listAsked,
  pluginAnswer,
  pluginRequests,
  videoEntry,
  type AudioListName,
} from '../__fixtures__/audioSite';
import { ItemLocalNews } from '../../../components/audio/ItemLocalNews';
import AudioList from '../AudioList';
import Play from '../Play';

let site: ReturnType<typeof installFakeSite>;
let served: Record<AudioListName, PostRecord[]>;
// A list named here is answered only when the test releases it.
let held: Map<AudioListName, () => void>;
/**
 * Names of lists answered with a 500. Tests assign a new set to end the failure, and the site sees
 * it because it reads the variable on each request.
 */
let failing: Set<AudioListName>;

beforeEach(() => {
  // The client's request diagnostics are not what these tests look at.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  served = {
    video: [videoEntry(501), videoEntry(502)],
    trending: [audioEntry(11), audioEntry(12)],
    'local-news': [audioEntry(31)],
    recommended: [audioEntry(21), audioEntry(22)],
  };
  held = new Map();
  failing = new Set();
  site = installFakeSite(async (request): Promise<Answer> => {
    const list = listAsked(request);
    if (!list) return json([]);
    // The entry's first value is a mere marker; when the request arrives it is replaced by the
    // function that releases it. The entry stays in the map after the release, so a later request
    // for the same list would wait again.
    if (held.has(list)) await new Promise<void>((release) => held.set(list, release));
    // Checked after the wait, so a held list can still be made to fail before its release.
    if (failing.has(list)) return json({ message: 'Server unhappy' }, 500);
    return pluginAnswer(served[list]);
  });
});
afterEach(() => {
  site.restore();
  jest.restoreAllMocks();
});

function RouteShown({ route }: { route: RouteProp<ParamListBase> }) {
  return <Text testID="route-shown">{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

const Stack = createNativeStackNavigator();

/**
 * Mounts Play as the first screen of the stack. The store starts with a 'local-news' list, which
 * Play never asks for, so the removal test can show that it is left alone. A test that inspects
 * the queue passes its own playback service.
 */
async function renderPlay(service = new FakePlaybackService()) {
  const store = createAppStore({
    posts: { ...initialPostsState, postsAudioByCategory: { 'local-news': { list_blocks: {} } } },
  });
  const ref = createNavigationContainerRef<ParamListBase>();
  render(
    <Provider store={store}>
      <PlaybackProvider service={service}>
        <NavigationContainer ref={ref}>
          <Stack.Navigator>
            <Stack.Screen name="Play" component={Play} />
            <Stack.Screen name="AudioList" component={AudioList} />
            <Stack.Screen name="DetailNews" component={RouteShown} />
            <Stack.Screen name="Elsewhere" component={RouteShown} />
          </Stack.Navigator>
        </NavigationContainer>
      </PlaybackProvider>
    </Provider>,
  );
  await waitFor(() => expect(ref.isReady()).toBe(true));
  // An empty async `act` gives the mount's requests time to be answered and drawn; held ones stay
  // pending.
  await act(async () => undefined);
  return { store, ref, service };
}

/**
 * Reads the ids from the test ids in drawing order: 'audio-card-12' splits at the dashes and its
 * last part becomes the number 12. The prefix tells audio cards from top-stories cards.
 */
const cardIds = (prefix: 'audio' | 'post') =>
  screen
    .queryAllByTestId(new RegExp(`^${prefix}-card-`))
    .map((card) => Number(String(card.props.testID).split('-').pop()));

/**
 * Limits a search to one card, since texts such as "Play now" can appear on several.
 */
const audioCard = (id: number) => within(screen.getByTestId(`audio-card-${id}`));

/**
 * Presses whichever label the button has at the moment, so a second call on the same card while it
 * plays presses Pause. The anchored pattern keeps the card's other buttons out.
 */
async function pressPlay(id: number) {
  await act(async () => {
    fireEvent.press(audioCard(id).getByRole('button', { name: /^(Play now:|Pause) / }));
  });
}

describe('lists', () => {
  test('on creation it asks for the three lists at once, without waiting for any answer', async () => {
    // The functions here do nothing; having the key in the map is what makes the site wait. All
    // three queries showing up while no answer has been given proves that none waits for another.
    held = new Map([
      ['video', () => undefined],
      ['trending', () => undefined],
      ['recommended', () => undefined],
    ]);
    await renderPlay();
    expect(pluginRequests(site.requests).map((request) => request.query)).toEqual([
      'page=1&per_page=40&_embed=true&context=view&post_format=video',
      'page=1&per_page=20&_embed=true&context=view&post_format=audio&category=trending',
      'page=1&per_page=20&_embed=true&context=view&post_format=audio',
    ]);
    // Both audio sections wait; the top stories show their heading over an empty strip.
    expect(screen.getAllByText('Loading audio...')).toHaveLength(2);
    expect(screen.getByText('Top Stories')).toBeTruthy();
    expect(cardIds('post')).toEqual([]);

    // Releasing recommended first, out of request order, shows that the sections settle
    // independently: two loading texts become one.
    await act(async () => held.get('recommended')?.());
    expect(screen.getAllByText('Loading audio...')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Recommended' })).toBeTruthy();
    await act(async () => {
      held.get('video')?.();
      held.get('trending')?.();
    });
    expect(screen.queryByText('Loading audio...')).toBeNull();
  });

  // The order of the audio ids is part of the check: trending's 11 and 12 come before
  // recommended's 21 and 22.
  test('it shows the video posts as top stories, then trending (compact) and recommended (full)', async () => {
    await renderPlay();
    expect(cardIds('post')).toEqual([501, 502]);
    expect(cardIds('audio')).toEqual([11, 12, 21, 22]);
    // Top-stories cards carry the bookmark toggle; the compact cards alone carry share.
    expect(
      within(screen.getByTestId('post-card-501')).getByLabelText('Save Clip 501'),
    ).toBeTruthy();
    expect(audioCard(11).getByRole('button', { name: 'Share' })).toBeTruthy();
    expect(audioCard(21).queryByRole('button', { name: 'Share' })).toBeNull();
    // The number of title lines tells the layouts apart: two in the compact card, four in the full
    // one.
    expect(audioCard(11).getByText('Episode 11').props.numberOfLines).toBe(2);
    expect(audioCard(21).getByText('Episode 21').props.numberOfLines).toBe(4);
  });

  test.each([
    ['trending', 'Trending'],
    ['recommended', 'Recommended'],
  ] as const)(
    'a failed %s list shows its failure under its title; the others still show; Retry fetches it',
    async (list, title) => {
      failing = new Set([list]);
      await renderPlay();
      expect(screen.getByRole('button', { name: title })).toBeTruthy();
      expect(screen.getAllByRole('alert')).toHaveLength(1);
      expect(screen.getByRole('alert')).toHaveTextContent('Server unhappy');
      expect(cardIds('post')).toEqual([501, 502]);
      // The ids of the section that did not fail, which should be the only audio cards on screen
      // until the retry.
      const other = list === 'trending' ? [21, 22] : [11, 12];
      expect(cardIds('audio')).toEqual(other);
      // Emptied before the press, so the retry is answered normally. Afterwards all four audio
      // cards are back, which shows that the section that worked kept its entries.
      failing = new Set();
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
      expect(screen.queryByRole('alert')).toBeNull();
      expect(cardIds('audio')).toEqual([11, 12, 21, 22]);
    },
  );

  // No audio card is missing while the video request fails, and after Retry the top stories fill
  // in.
  test('a failed video list shows its failure above the audio sections, which still show', async () => {
    failing = new Set(['video']);
    await renderPlay();
    expect(screen.getByRole('alert')).toHaveTextContent('Server unhappy');
    expect(cardIds('post')).toEqual([]);
    expect(cardIds('audio')).toEqual([11, 12, 21, 22]);
    failing = new Set();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    expect(cardIds('post')).toEqual([501, 502]);
  });

  test('on removal it empties its three lists and leaves the other audio lists alone', async () => {
    const { store, ref } = await renderPlay();
    const before = store.getState().posts;
    // Makes sure there was a trending list to clear; otherwise the checks after removal could pass
    // without any clearing.
    expect(before.postsAudioByCategory.trending).toBeDefined();

    // Replacing the route takes Play out of the stack, so it unmounts and its cleanup runs.
    // Navigating would leave it mounted underneath.
    await act(async () => ref.dispatch(StackActions.replace('Elsewhere')));

    const after = store.getState().posts;
    expect(after.postsOrvane).toEqual([]);
    expect(after.postsAudio).toEqual([]);
    // Compares the whole record: the trending key is gone, not left with an empty value, and the
    // seeded list is unchanged. Its query status goes with it.
    expect(after.postsAudioByCategory).toEqual({ 'local-news': { list_blocks: {} } });
    expect(after.status['audio:trending']).toBeUndefined();
  });

  // The counterpart of the removal test: the pushed route covers Play without unmounting it. The
  // count stays at the three requests made on mount, so nothing was cleared or fetched again.
  test('a screen pushed over it does not count as removal', async () => {
    const { store, ref } = await renderPlay();
    await act(async () => ref.navigate('DetailNews', { postId: 11, nameScreen: 'Episode 11' }));
    expect(screen.getByTestId('route-shown')).toBeTruthy();
    expect(store.getState().posts.postsAudioByCategory.trending).toBeDefined();
    expect(pluginRequests(site.requests)).toHaveLength(3);
  });
});

describe('playing', () => {
  test('"Playing..." shows only on the card of the current track, in whichever section', async () => {
    const service = new FakePlaybackService();
    await renderPlay(service);
    // Worked out anew on each call from the cards on screen, so it catches a second card that
    // still claims to be playing.
    const playing = () =>
      cardIds('audio').filter((id) => audioCard(id).queryByText('Playing...') !== null);

    expect(playing()).toEqual([]);
    await pressPlay(12);
    expect(playing()).toEqual([12]);
    // Track ids are strings while card ids are numbers. The queue holds just the pressed card's
    // track, not the rest of its section.
    expect(service.queue.map((track) => track.id)).toEqual(['12']);

    // A recommended card replaces the trending one's track; that card goes back to "Play now".
    await pressPlay(21);
    expect(playing()).toEqual([21]);
    expect(audioCard(12).getByText('Play now')).toBeTruthy();
    expect(service.queue.map((track) => track.id)).toEqual(['21']);

    // The same card pressed again pauses. "Playing..." goes away although the service still has a
    // current track, so the text follows the playback state as well as the track.
    await pressPlay(21);
    expect(playing()).toEqual([]);
    expect(service.state).toBe('paused');
  });
});

// Covers the link between the two screens: the params a heading sends have to be ones the list
// screen can turn into a source.
describe('headings', () => {
  test.each([
    ['Trending', 'play_trending', [11, 12]],
    ['Recommended', 'recommended', [21, 22]],
  ])('the %s heading opens the whole list in the full layout', async (title, typeMenu, ids) => {
    const { ref } = await renderPlay();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: title })));
    expect(ref.getCurrentRoute()).toMatchObject({
      name: 'AudioList',
      params: { nameScreen: title, typeMenu },
    });
    // The list screen draws its cards over the Play screen's, each told the list's title.
    const listed = screen
      .UNSAFE_getAllByType(ItemLocalNews)
      .filter((card) => card.props.screen === title);
    // Play stays mounted below, so a search by type finds its cards too; filtering by the title
    // leaves the list screen's own, in the order served.
    expect(listed.map((card) => (card.props.data as PostRecord).id)).toEqual(ids);
    expect(
      listed.every((card) => within(card).queryByRole('button', { name: 'Share' }) === null),
    ).toBe(true);
  });
});
