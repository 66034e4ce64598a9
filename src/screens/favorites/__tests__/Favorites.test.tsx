/*
 * Covers the saved-post filter as a plain function and then the Favorites screen working over
 * mocked device storage. Screen tests save posts through the same storage functions as the app
 * before rendering, so the order and content come from a real write and read. Storage is emptied
 * before each test, because posts saved by one would otherwise show up in the next. Cards are
 * identified by test ids that end in the post id, which lets a test compare the whole list and its
 * order at once.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { addPostToStorage, removePostFromStorage, type SavedPost } from '../../../data/savedPosts';
import { renderScreen } from '../../../__fixtures__/harness';
import Favorites from '../Favorites';
import { filterSavedPosts } from '../filterSavedPosts';

/**
 * "ferry" stands in the excerpt alone and "strong" in a tag alone, which separates matching on
 * text from matching on markup.
 */
const HARBOUR = {
  id: 1,
  title: { rendered: 'Harbour lights' },
  excerpt: { rendered: '<p>The <strong>ferry</strong> returns at dawn</p>' },
};
const RAIL = {
  id: 2,
  title: { rendered: 'mountain rail' },
  excerpt: { rendered: '<p class="lead">Snow &amp; ice</p>' },
};
/**
 * Title and excerpt are plain strings here instead of rendered objects, and the last "<" has no
 * closing ">", so it must survive the removal of tags.
 */
const PLAIN = { id: 3, title: 'Plain kettle', excerpt: 'boils <b>over</b> if 3 < 5' };
/**
 * Has no text to search, so it appears when the filter is blank and drops out under any other
 * filter in the table.
 */
const BARE = { id: 4, title: { rendered: '' }, excerpt: { protected: false } };
const SAVED = [HARBOUR, RAIL, PLAIN, BARE];

describe('the filter', () => {
  // Title and excerpt are searched as one lowercased text with a blank between them and tags
  // removed. HARBOUR starts "harbour lights the ferry", so "lights the" matches across the join.
  // "rail " finds that same joining blank in RAIL, while "ice " fails because the text ends there.
  // Entities stay as stored, so "&amp;" matches and "& ice" does not.
  test.each([
    ['nothing', '', [1, 2, 3, 4]],
    ['blanks only', '   ', [1, 2, 3, 4]],
    ['a title word', 'harbour', [1]],
    ['capitals against a title in small letters', 'MOUNTAIN', [2]],
    ['a word of the excerpt only', 'ferry', [1]],
    ['a word inside a markup tag', 'strong', []],
    ['an attribute inside a tag', 'lead', []],
    ['an entity as stored', '&amp;', [2]],
    ['the character an entity stands for', '& ice', []],
    ['a trailing blank after a title word', 'rail ', [2]],
    ['a trailing blank where none follows', 'ice ', []],
    ['the blank between title and excerpt', 'lights the', [1]],
    ['a plain-text title', 'kettle', [3]],
    ['a tag of a plain-text excerpt', '<b>over', []],
    ['the words on either side of a tag', 'boils over', [3]],
    ['a "<" that no ">" closes', '3 < 5', [3]],
    ['a leading blank', ' kettle', [3]],
  ])('%s (%j) shows %j, in saved order', (_, filter, ids) => {
    expect(filterSavedPosts(SAVED, filter).map((post) => post.id)).toEqual(ids);
  });

  it('hands back the saved list itself when it filters nothing', () => {
    // Compares identity and not content: a blank filter must return the same array, not a copy.
    expect(filterSavedPosts(SAVED, ' ')).toBe(SAVED);
  });
});

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Undoes the console spies and also the Alert spy set up further down.
afterEach(() => jest.restoreAllMocks());

async function save(...posts: SavedPost[]) {
  // Saved one after another, so the last one given is first.
  for (const post of posts) await addPostToStorage(post);
}

async function open() {
  return renderScreen({ name: 'Favorites', component: Favorites }, { probes: ['DetailNews'] });
}

/**
 * Query order is render order, so comparing this array checks the sequence of the cards as well as
 * which are present.
 */
const cards = () => screen.queryAllByTestId(/^post-card-/).map((card) => card.props.testID);
const filterBox = () => screen.queryByPlaceholderText('Search favorite articles...');
/**
 * The same button shows and hides the box, so the effect of a call depends on how many came before
 * it in the test.
 */
const toggleFilter = () =>
  act(async () => fireEvent.press(screen.getByRole('button', { name: 'Search favorites' })));

it('lists the saved posts, most recently saved first, with share and remove buttons', async () => {
  // Saved as 3, 2, 1, and each save goes to the front, so the list reads 1, 2, 3.
  await save(PLAIN, RAIL, HARBOUR);
  await open();
  expect(cards()).toEqual(['post-card-1', 'post-card-2', 'post-card-3']);
  expect(screen.getAllByRole('button', { name: 'Share' })).toHaveLength(3);
  expect(screen.getByRole('button', { name: 'Remove Harbour lights from saved' })).toBeTruthy();
  expect(screen.queryByText('No saved articles yet')).toBeNull();
});

it('with nothing saved says so, and how to save an article', async () => {
  await open();
  expect(cards()).toEqual([]);
  // Waits for the text, since the empty message is held back until the first read of storage has
  // answered.
  expect(await screen.findByText('No saved articles yet')).toBeTruthy();
  expect(screen.getByText('Tap the bookmark on any article to save it here.')).toBeTruthy();
});

it('a filter that matches nothing says so with the filter text', async () => {
  await save(RAIL, HARBOUR);
  await open();
  await toggleFilter();
  // The trailing blank is part of the filter, but the message below quotes it trimmed, as “tram”.
  await act(async () => fireEvent.changeText(filterBox()!, 'tram '));
  expect(cards()).toEqual([]);
  expect(screen.getByText('No saved articles match')).toBeTruthy();
  expect(screen.getByText('Nothing saved has “tram” in its title or summary.')).toBeTruthy();
  expect(screen.queryByText('No saved articles yet')).toBeNull();
});

describe('a card’s bookmark', () => {
  let alert: jest.SpyInstance;
  beforeEach(() => {
    // No dialog opens. The spy records the title, message and buttons, and the tests answer
    // through those recorded buttons.
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  // Runs the callback of the named button from the latest alert, so a removal must have been
  // requested first. Wrapped in act because the callback changes storage and then the list.
  const answer = (text: string) =>
    act(async () =>
      (alert.mock.calls.at(-1)[2] as AlertButton[]).find((b) => b.text === text)?.onPress?.(),
    );
  const remove = (title: string) =>
    act(async () =>
      fireEvent.press(screen.getByRole('button', { name: `Remove ${title} from saved` })),
    );
  // Reads storage directly and not through the screen, so it shows whether a removal reached the
  // device. A missing key counts as an empty list.
  const savedIds = async () =>
    JSON.parse((await AsyncStorage.getItem('SAVED_POSTS')) ?? '[]').map((p: SavedPost) => p.id);

  it('asks first; "Cancel" keeps the article, "Remove" takes it off the list and the device', async () => {
    await save(RAIL, HARBOUR);
    await open();
    await remove('Harbour lights');
    expect(alert.mock.calls.at(-1).slice(0, 2)).toEqual([
      'Remove from favorites?',
      'Are you sure you want to remove this article from your favorites?',
    ]);
    await answer('Cancel');
    expect(cards()).toEqual(['post-card-1', 'post-card-2']);
    // Nothing may change before the answer, so both the list and the device are checked after
    // "Cancel".
    expect(await savedIds()).toEqual([1, 2]);

    await remove('Harbour lights');
    await answer('Remove');
    expect(cards()).toEqual(['post-card-2']);
    expect(await savedIds()).toEqual([2]);

    await remove('mountain rail');
    await answer('Remove');
    expect(cards()).toEqual([]);
    expect(screen.getByText('No saved articles yet')).toBeTruthy();
  });

  it('removing under a filter keeps the filter', async () => {
    await save(RAIL, HARBOUR);
    await open();
    await toggleFilter();
    await act(async () => fireEvent.changeText(filterBox()!, 'harbour'));
    await remove('Harbour lights');
    await answer('Remove');
    expect(screen.getByText('No saved articles match')).toBeTruthy();
    // Clearing the text brings back the post the filter was hiding, which shows that removing the
    // other one left it alone.
    await act(async () => fireEvent.changeText(filterBox()!, ''));
    expect(cards()).toEqual(['post-card-2']);
  });
});

it('reads the saved posts again each time it comes back into view', async () => {
  await save(RAIL);
  const { ref } = await open();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'mountain rail' })));
  expect(ref.getCurrentRoute()?.name).toBe('DetailNews');

  // Meanwhile a card elsewhere saves one post and removes another.
  await save(HARBOUR);
  // Storage now holds just post 1, while the screen beneath last read just post 2. Going back
  // gives it focus again, and the expected list can come from nothing but a fresh read.
  await removePostFromStorage(2);
  await act(async () => ref.goBack());
  expect(cards()).toEqual(['post-card-1']);
});

it('opens the article of a card with its id and title', async () => {
  await save(HARBOUR);
  await open();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Harbour lights' })));
  expect(screen.getByText('DetailNews {"postId":1,"nameScreen":"Harbour lights"}')).toBeTruthy();
});

it("toggles a focused filter box from the header's search button; hiding it keeps the filter", async () => {
  await save(PLAIN, RAIL, HARBOUR);
  await open();
  expect(filterBox()).toBeNull();

  await toggleFilter();
  const box = screen.getByPlaceholderText('Search favorite articles...');
  expect(box).toHaveProp('autoFocus', true);
  await act(async () => fireEvent.changeText(box, 'FERRY'));
  // "FERRY" is lowercased and found in the excerpt of post 1, whose title does not contain it.
  expect(cards()).toEqual(['post-card-1']);

  await toggleFilter();
  expect(filterBox()).toBeNull();
  expect(cards()).toEqual(['post-card-1']);

  await toggleFilter();
  // This is a newly mounted box, so the value shows that the text was kept by the screen while the
  // box was gone.
  expect(filterBox()?.props.value).toBe('FERRY');
  await act(async () => fireEvent.changeText(filterBox()!, ''));
  expect(cards()).toEqual(['post-card-1', 'post-card-2', 'post-card-3']);
});
