import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { PlaybackProvider } from '../../../services/playback';
import { FakePlaybackService } from '../../../services/playback/testing';
import { AudioNews, audioSectionTitle } from '../AudioNews';

// A card's picture (or its placeholder), hidden from screen readers when the site gave no text for it.
const PICTURE = /^(card-image|image-placeholder)$/;
const HIDDEN = { includeHiddenElements: true };

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outer variables whose
 * names start with `mock`. The value is read when a component calls `useNavigation`, by which time
 * it has been set.
 */
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate }),
}));

const entries = [1, 2, 3].map((id) => ({
  id,
  title: { rendered: `Episode ${id}` },
  thumbnail: `http://127.0.0.1/thumb-${id}.jpg`,
  orvane_meta: { orvane_data_format: `http://127.0.0.1/e${id}.mp3` },
}));

async function show(props: Parameters<typeof AudioNews>[0]) {
  render(
    <PlaybackProvider service={new FakePlaybackService()}>
      <AudioNews {...props} />
    </PlaybackProvider>,
  );
  // Each card asks for the active track and its saved mark on mount. Awaiting an empty `act` lets
  // those answers land before the test looks, and keeps their state updates inside `act`.
  await act(async () => undefined);
}

beforeEach(() => mockNavigate.mockClear());

// The last two kinds have no title of their own and prove the fallback.
test.each([
  ['play_trending', 'Trending'],
  ['recommended', 'Recommended'],
  ['foryou', 'Local news'],
  ['popular', 'Local news'],
  ['anything', 'Local news'],
])('kind %s is titled %s', (kind, title) => {
  expect(audioSectionTitle(kind)).toBe(title);
});

test('while loading it shows "Loading audio..." and no heading', async () => {
  await show({ typeMenu: 'play_trending', data: entries, loading: true });
  expect(screen.getByText('Loading audio...')).toBeTruthy();
  expect(screen.queryByText('Trending')).toBeNull();
  expect(screen.queryByText(/^Episode/)).toBeNull();
});

test('an empty list shows nothing at all', async () => {
  await show({ typeMenu: 'play_trending', data: [] });
  // The provider adds no native element itself, so null means that the section drew neither
  // heading nor frame.
  expect(screen.toJSON()).toBeNull();
});

test.each([
  ['play_trending', 'Trending'],
  ['recommended', 'Recommended'],
  ['foryou', 'Local news'],
])('the %s heading opens the full list titled %s', async (kind, title) => {
  await show({ typeMenu: kind, data: entries });
  fireEvent.press(screen.getByRole('button', { name: title }));
  expect(mockNavigate).toHaveBeenCalledWith('AudioList', { nameScreen: title, typeMenu: kind });
});

test('the cards come in order, keyed by id, in the layout of the section’s kind', async () => {
  await show({ typeMenu: 'play_trending', data: entries });
  const titles = screen.getAllByText(/^Episode/).map((title) => title.props.children);
  expect(titles).toEqual(['Episode 1', 'Episode 2', 'Episode 3']);
  // The trending layout is the compact card, with its own share button.
  expect(screen.getAllByRole('button', { name: 'Share' })).toHaveLength(3);
  const list = screen.UNSAFE_getByType(FlatList);
  expect(entries.map((item, index) => list.props.keyExtractor(item, index))).toEqual([
    '1',
    '2',
    '3',
  ]);
  expect(list.props).toMatchObject({
    scrollEnabled: false,
    maxToRenderPerBatch: 10,
    windowSize: 10,
  });
  expect(screen.queryAllByTestId(PICTURE, HIDDEN)).toHaveLength(0);
});

test('the default kind draws full cards under "Local news"', async () => {
  await show({ data: entries.slice(0, 1) });
  expect(screen.getByText('Local news')).toBeTruthy();
  expect(screen.queryAllByTestId(PICTURE, HIDDEN)).toHaveLength(1);
});
