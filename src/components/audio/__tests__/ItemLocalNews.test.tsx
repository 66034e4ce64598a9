import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert, Share, type AlertButton } from 'react-native';

import { addPostToStorage, getSavedPosts } from '../../../data/savedPosts';
import { PlaybackProvider } from '../../../services/playback';
import { FakePlaybackService } from '../../../services/playback/testing';
import { ItemLocalNews } from '../ItemLocalNews';

const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate }),
}));

/**
 * `extra` is spread last and replaces whole top-level fields: passing a new `orvane_meta` drops
 * the default minutes along with the audio address.
 */
function entry(id: number, extra: object = {}) {
  return {
    id,
    title: { rendered: `Episode ${id}` },
    link: `http://127.0.0.1/episode-${id}/`,
    thumbnail: `http://127.0.0.1/thumb-${id}.jpg`,
    orvane_meta: {
      orvane_data_format: `http://127.0.0.1/episode-${id}.mp3`,
      orvane_data_format_time: 5,
    },
    ...extra,
  };
}

/**
 * All cards share one service, so a track started on one card is also reported to the others.
 */
async function show(service: FakePlaybackService, cards: { data: unknown; screen: string }[]) {
  render(
    <PlaybackProvider service={service}>
      {cards.map((card, index) => (
        <ItemLocalNews key={index} data={card.data} screen={card.screen} />
      ))}
    </PlaybackProvider>,
  );
  // Lets the reads that cards start on mount settle, so tests begin from the stored mark and the
  // service's current track.
  await act(async () => undefined);
}

/**
 * Finds the card by the test id built from its track id: 'Episode 2' leads to `audio-card-2`. It
 * works only for titles in the form `entry` gives them.
 */
function card(title: string) {
  const id = title.replace('Episode ', '');
  return within(screen.getByTestId(`audio-card-${id}`));
}

/**
 * The press handlers start chains of promises; the async `act` lets them run on, so the label can
 * be checked as soon as this returns. Names may be patterns because the play button's accessible
 * name also contains the minutes.
 */
async function pressIn(title: string, name: RegExp | string) {
  await act(async () => {
    fireEvent.press(card(title).getByRole('button', { name }));
  });
}

// Pictures without a text alternative are hidden from screen readers, and so from plain queries.
const HIDDEN = { includeHiddenElements: true };
const pictures = () => screen.queryAllByTestId(/^(card-image|image-placeholder)$/, HIDDEN);

// Saved posts would otherwise carry over from one test to the next and change the button's label.
beforeEach(async () => {
  mockNavigate.mockClear();
  await AsyncStorage.clear();
});

describe('layouts', () => {
  test('"play_trending" is compact: title on two lines, play, saved and share; no thumbnail', async () => {
    await show(new FakePlaybackService(), [{ data: entry(1), screen: 'play_trending' }]);
    expect(pictures()).toHaveLength(0);
    expect(screen.getByText('Episode 1').props.numberOfLines).toBe(2);
    expect(screen.getByRole('button', { name: 'Save Episode 1' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Share' })).toBeTruthy();
  });

  test.each(['recommended', 'Trending', 'foryou'])(
    '"%s" is full: the thumbnail, the title on four lines and only the play button',
    async (kind) => {
      await show(new FakePlaybackService(), [{ data: entry(1), screen: kind }]);
      const [thumbnail] = pictures();
      expect(thumbnail?.props.source).toEqual({ uri: 'http://127.0.0.1/thumb-1.jpg' });
      expect(screen.getByText('Episode 1').props.numberOfLines).toBe(4);
      expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
    },
  );

  test('a full card without a picture shows the placeholder picture', async () => {
    await show(new FakePlaybackService(), [
      { data: entry(1, { thumbnail: undefined }), screen: 'recommended' },
    ]);
    expect(pictures().map((picture) => picture.props.testID)).toEqual(['image-placeholder']);
  });

  test('the play button shows the minutes, • 0 min when the entry has none, and its name says what it plays', async () => {
    await show(new FakePlaybackService(), [
      { data: entry(1), screen: 'play_trending' },
      {
        data: { ...entry(2), orvane_meta: { orvane_data_format: 'x.mp3' } },
        screen: 'play_trending',
      },
    ]);
    expect(card('Episode 1').getByText('• 5 min')).toBeTruthy();
    expect(card('Episode 2').getByText('• 0 min')).toBeTruthy();
    expect(
      card('Episode 1').getByRole('button', { name: 'Play now: Episode 1, 5 minutes' }),
    ).toBeTruthy();
    expect(
      card('Episode 2').getByRole('button', { name: 'Play now: Episode 2, 0 minutes' }),
    ).toBeTruthy();
  });

  test('entities in the title are shown as the characters they stand for', async () => {
    await show(new FakePlaybackService(), [
      { data: entry(1, { title: { rendered: 'Rock &amp; roll&#8217;s night' } }), screen: 'x' },
    ]);
    expect(screen.getByText('Rock & roll’s night')).toBeTruthy();
  });

  test('the title opens the article', async () => {
    await show(new FakePlaybackService(), [{ data: entry(7), screen: 'play_trending' }]);
    fireEvent.press(screen.getByRole('link', { name: 'Episode 7' }));
    expect(mockNavigate).toHaveBeenCalledWith('DetailNews', { postId: 7, nameScreen: 'Episode 7' });
  });
});

describe('playing', () => {
  test('"Playing..." shows only on the card of the current track, and moves when another starts', async () => {
    const service = new FakePlaybackService();
    await show(service, [
      { data: entry(1), screen: 'play_trending' },
      { data: entry(2), screen: 'recommended' },
    ]);
    // Drops the calls the two cards made on mount, leaving those caused by the press.
    service.calls = [];
    await pressIn('Episode 1', /Play now/);
    // With no active track there is nothing to toggle, so `getState` is not asked and the card
    // goes straight to loading. The track's id is the post's number as a string.
    expect(service.calls).toEqual(['getActiveTrack', 'reset', 'add 1', 'play']);
    expect(service.queue).toEqual([
      { id: '1', url: 'http://127.0.0.1/episode-1.mp3', title: 'Episode 1', artist: 'Local News' },
    ]);
    expect(card('Episode 1').getByText('Playing...')).toBeTruthy();
    expect(card('Episode 2').getByText('Play now')).toBeTruthy();

    await pressIn('Episode 2', /Play now/);
    // One track left shows that the queue was replaced, not extended.
    expect(service.queue.map((track) => track.id)).toEqual(['2']);
    expect(card('Episode 1').getByText('Play now')).toBeTruthy();
    expect(card('Episode 2').getByText('Playing...')).toBeTruthy();
  });

  test('pressing the playing card pauses; pressing again resumes without reloading', async () => {
    const service = new FakePlaybackService();
    await show(service, [{ data: entry(1), screen: 'play_trending' }]);
    await pressIn('Episode 1', /Play now/);
    service.calls = [];
    await pressIn('Episode 1', 'Pause Episode 1 (playing)');
    expect(service.calls).toEqual(['getActiveTrack', 'getState', 'pause']);
    expect(screen.getByText('Play now')).toBeTruthy();
    await pressIn('Episode 1', /Play now/);
    expect(service.calls.slice(3)).toEqual(['getActiveTrack', 'getState', 'play']);
    expect(screen.getByText('Playing...')).toBeTruthy();
  });

  // The track stays active in these cases; it is the state alone that takes "Playing..." off the
  // card.
  test.each(['paused', 'buffering', 'stopped', 'ended'] as const)(
    'in state %s the current card reads "Play now"',
    async (state) => {
      const service = new FakePlaybackService();
      await show(service, [{ data: entry(1), screen: 'x' }]);
      await pressIn('Episode 1', /Play now/);
      act(() => service.setState(state));
      expect(screen.getByText('Play now')).toBeTruthy();
    },
  );

  test('a card shown while its track already plays says so', async () => {
    const service = new FakePlaybackService();
    // Playback starts before any card exists, so no track-changed event can tell the card; it has
    // to learn the id from its question on mount.
    await service.add({ id: '3', url: 'http://127.0.0.1/episode-3.mp3' });
    await service.play();
    await show(service, [
      { data: entry(3), screen: 'x' },
      { data: entry(4), screen: 'x' },
    ]);
    expect(card('Episode 3').getByText('Playing...')).toBeTruthy();
    expect(card('Episode 4').getByText('Play now')).toBeTruthy();
  });

  test('a failing service call leaves the card as it was', async () => {
    const service = new FakePlaybackService();
    // The failure is logged as a warning and the audio address is logged just before it; both are
    // silenced here, and the warning is checked below.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await show(service, [{ data: entry(1), screen: 'x' }]);
    service.calls = [];
    // Makes the next `reset` fail, the first step that changes anything. Neither `add` nor `play`
    // may follow, as the list of calls below shows.
    service.failNext('reset');
    await pressIn('Episode 1', /Play now/);
    expect(service.calls).toEqual(['getActiveTrack', 'reset']);
    expect(screen.getByText('Play now')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith('⚠️ Audio card playback:', 'reset failed');
    warn.mockRestore();
    log.mockRestore();
  });
});

describe('saved mark', () => {
  test('reads storage on display, and saving adds the entry', async () => {
    await addPostToStorage(entry(2));
    await show(new FakePlaybackService(), [
      { data: entry(1, { bookmarked: true }), screen: 'play_trending' },
      { data: entry(2), screen: 'play_trending' },
    ]);
    // The entry's own mark is only a first guess; storage has the say.
    expect(card('Episode 1').getByRole('button', { name: 'Save Episode 1' })).toBeTruthy();
    expect(
      card('Episode 2').getByRole('button', { name: 'Remove Episode 2 from saved' }),
    ).toBeTruthy();
    await pressIn('Episode 1', 'Save Episode 1');
    expect((await getSavedPosts()).map((post) => post.id)).toEqual([1, 2]);
    expect(
      card('Episode 1').getByRole('button', { name: 'Remove Episode 1 from saved' }),
    ).toBeTruthy();
  });

  test.each([
    ['Cancel', [5]],
    ['Remove', []],
  ])('removing asks first; "%s" leaves %j saved', async (answer, left) => {
    await addPostToStorage(entry(5));
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await show(new FakePlaybackService(), [{ data: entry(5), screen: 'play_trending' }]);
    await pressIn('Episode 5', 'Remove Episode 5 from saved');
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = alert.mock.calls[0]!;
    expect([title, message]).toEqual([
      'Remove from favorites?',
      'Are you sure you want to remove this article from your favorites?',
    ]);
    expect(buttons?.map((button: AlertButton) => [button.text, button.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Remove', 'destructive'],
    ]);
    await act(async () => {
      buttons?.find((button: AlertButton) => button.text === answer)?.onPress?.();
    });
    expect((await getSavedPosts()).map((post) => post.id)).toEqual(left);
    const label = left.length ? 'Remove Episode 5 from saved' : 'Save Episode 5';
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
    alert.mockRestore();
  });
});

test('share offers the title and link', async () => {
  // Resolves as a completed share, so no system sheet is needed.
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  await show(new FakePlaybackService(), [{ data: entry(9), screen: 'play_trending' }]);
  await pressIn('Episode 9', 'Share');
  // The message repeats the link after a line break, besides passing it as `url`. The second
  // argument comes from the share service rather than the card, so the test covers both together.
  expect(share).toHaveBeenCalledWith(
    {
      title: 'Episode 9',
      url: 'http://127.0.0.1/episode-9/',
      message: 'View this post: Episode 9\nhttp://127.0.0.1/episode-9/',
    },
    { dialogTitle: 'Episode 9' },
  );
  share.mockRestore();
});
