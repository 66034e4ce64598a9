/*
 * Checks the card that accepts either a post or a holder around one: its texts, picture,
 * navigation and, for the video type, its saved flag. Each test starts from cleared storage and a
 * silenced dialog, seeds saved posts if it needs them, and then renders through a helper that
 * waits for pending work. Seeding comes before rendering, so that the card mounts on the state
 * under test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, StyleSheet, type AlertButton } from 'react-native';

import { getSavedPosts } from '../../../data/savedPosts';
import { scaleH } from '../../../ui/utils';
import { deepFreeze, makePost } from '../../__fixtures__/posts';
import { renderInApp } from '../../../__fixtures__/harness';
import { ItemForYouNews, type ItemForYouNewsProps } from '../ItemForYouNews';

let alert: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  // The dialog never opens; its buttons are read from the recorded call and run by the test.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
// Also undoes spies made inside a single test, such as the one on getItem.
afterEach(() => jest.restoreAllMocks());

/**
 * The empty async act lets settled promises run on and their state updates reach the screen before
 * the next check.
 */
const flush = () => act(async () => undefined);

async function show(props: ItemForYouNewsProps) {
  const view = await renderInApp(<ItemForYouNews {...props} />);
  await flush();
  return view;
}

/**
 * Shared by many tests and frozen, so a card that tried to change it could not affect the others.
 */
const post = deepFreeze(makePost(12));
const SAVE = 'Save Story 12 & more';
const REMOVE = 'Remove Story 12 & more from saved';
// Pictures without a text alternative are hidden from screen readers, and so from plain queries.
const picture = () => screen.getByTestId(/^(card-image|image-placeholder)$/, HIDDEN);
/**
 * Declared after the query that uses it, which works because the query runs only inside tests.
 */
const HIDDEN = { includeHiddenElements: true };

describe.each([
  ['the bare post', post],
  ['a holder of the post', { data: post }],
])('handed %s', (_case, data) => {
  it('shows the post and opens its article', async () => {
    const { shown } = await show({ data });
    expect(screen.getByText('Story 12 & more')).toBeTruthy();
    expect(screen.getByText('Ann Lee')).toBeTruthy();
    expect(screen.getByText('• 5h ago')).toBeTruthy();
    expect(picture().props.source).toEqual({ uri: 'http://127.0.0.1:8080/image-12.jpg' });
    fireEvent.press(screen.getByTestId('foryou-card-12'));
    expect(shown()).toEqual({
      path: ['DetailNews'],
      params: { postId: 12, nameScreen: 'Story 12 & more' },
    });
  });
});

it("reads the holder's own fields where its post has none", async () => {
  // The inner post has only an id, so the title comes from the holder; the author is in neither
  // and falls back.
  await show({ data: { data: { id: 3 }, title: { rendered: 'From the holder' } } });
  expect(screen.getByText('From the holder')).toBeTruthy();
  expect(screen.getByText('Unknown Author')).toBeTruthy();
});

it('without featured media shows the placeholder picture, and "Untitled"', async () => {
  await show({ data: { id: 4 } });
  expect(picture().props.testID).toBe('image-placeholder');
  expect(screen.getByText('Untitled')).toBeTruthy();
});

test.each([
  ['image', 120, 120, false],
  ['video', 200, 140, true],
] as const)('type %s: thumbnail %d × %d, buttons %s', async (type, width, height, buttons) => {
  await show({ data: post, type });
  // A style may be an array or nested; flattening gives one object whose width and height can be
  // read.
  const style = StyleSheet.flatten(picture().props.style);
  expect([style.width, style.height]).toEqual([scaleH(width), scaleH(height)]);
  expect(screen.queryByLabelText(SAVE) !== null).toBe(buttons);
  // The video card's comment count is fixed at "0".
  expect(screen.queryByLabelText('Comments (0)') !== null).toBe(buttons);
});

describe('saved flag of the video card', () => {
  it('trusts the record and never asks the store', async () => {
    // The store holds post 12, yet the card is expected to offer "Save", because the record
    // carries no mark.
    await AsyncStorage.setItem('SAVED_POSTS', JSON.stringify([{ id: 12 }]));
    const read = jest.spyOn(AsyncStorage, 'getItem');
    await show({ data: post, type: 'video' });
    expect(screen.getByRole('button', { name: SAVE })).toBeTruthy();
    expect(read).not.toHaveBeenCalledWith('SAVED_POSTS');
  });

  it('pressing on an already saved post keeps one copy, then asks before removing', async () => {
    await AsyncStorage.setItem('SAVED_POSTS', JSON.stringify([post]));
    await show({ data: post, type: 'video' });
    // The label says "Save" although the store already has the post, so this press tries to add it
    // a second time.
    fireEvent.press(screen.getByLabelText(SAVE));
    await flush();
    expect(await getSavedPosts()).toEqual([post]);
    expect(screen.getByRole('button', { name: REMOVE })).toBeTruthy();

    fireEvent.press(screen.getByLabelText(REMOVE));
    // The third argument of the first dialog holds its buttons; running the handler of "Remove"
    // plays the reader's answer.
    const buttons = alert.mock.calls[0][2] as AlertButton[];
    expect(alert.mock.calls[0][0]).toBe('Remove from favorites?');
    await act(async () => buttons.find((b) => b.text === 'Remove')?.onPress?.());
    expect(await getSavedPosts()).toEqual([]);
    expect(screen.getByLabelText(SAVE)).toBeTruthy();
  });

  it('a holder saves the post it holds, not itself', async () => {
    // The holder has a field of its own, so storing the holder instead of its post would fail the
    // comparison below.
    await show({ data: { data: post, bookmarked: false }, type: 'video' });
    fireEvent.press(screen.getByLabelText(SAVE));
    await flush();
    expect(await getSavedPosts()).toEqual([post]);
  });

  it('a record marked as bookmarked starts marked', async () => {
    await show({ data: { ...post, bookmarked: true }, type: 'video' });
    expect(screen.getByLabelText(REMOVE)).toBeTruthy();
  });
});
