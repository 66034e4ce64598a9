/*
 * Covers the list of saved posts, kept as one JSON entry in AsyncStorage. Additions and removals
 * pass through a queue, each starting from the result of the one before, and readers wait for
 * changes still pending. A change that fails yields an empty list but leaves the stored entry
 * alone and does not block the next. Storage and mock call records are cleared before each test,
 * since several tests count or inspect writes.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { captureConsole } from '../__fixtures__/fakeSite';
import {
  STORAGE_KEYS,
  addPostToStorage,
  clearSavedPosts,
  getSavedPosts,
  isBookmarked,
  removePostFromStorage,
  uniqueById,
} from '../savedPosts';

let log: ReturnType<typeof captureConsole>;

/**
 * Reads the entry directly, past the functions under test; a missing one becomes null.
 */
const stored = async () => JSON.parse((await AsyncStorage.getItem('SAVED_POSTS')) ?? 'null');
const ids = (list: { id?: unknown }[]) => list.map((post) => post.id);

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
  log = captureConsole();
});

afterEach(() => log.restore());

it('keeps its list under "SAVED_POSTS"', () => {
  expect(STORAGE_KEYS.SAVED_POSTS).toBe('SAVED_POSTS');
});

// The last record with an id wins but takes the place of the first: 1a, 2, 1b becomes 1b, 2. The
// number 1 and the text '1' are different ids.
test.each([
  [[], []],
  [
    [{ id: 1 }, { id: 2 }],
    [{ id: 1 }, { id: 2 }],
  ],
  [
    [{ id: 1, v: 'a' }, { id: 2 }, { id: 1, v: 'b' }],
    [{ id: 1, v: 'b' }, { id: 2 }],
  ],
  [
    [{ id: 1 }, { id: '1' }],
    [{ id: 1 }, { id: '1' }],
  ],
])('uniqueById(%j) is %j', (list, expected) => {
  expect(uniqueById(list)).toEqual(expected);
});

it('starts empty', async () => {
  expect(await getSavedPosts()).toEqual([]);
  expect(await isBookmarked(1)).toBe(false);
});

it('lists the most recent first and keeps whole records', async () => {
  const post = { id: 1, title: { rendered: 'One' }, _embedded: { author: [{ name: 'A' }] } };
  await addPostToStorage(post);
  await addPostToStorage({ id: 2 });
  expect(ids(await addPostToStorage({ id: 3 }))).toEqual([3, 2, 1]);
  expect((await getSavedPosts())[2]).toEqual(post);
  expect(ids(await stored())).toEqual([3, 2, 1]);
});

it('saves a post twice only once, in its first place, writing once', async () => {
  await addPostToStorage({ id: 1 });
  await addPostToStorage({ id: 2 });
  const writes = jest.mocked(AsyncStorage.setItem).mock.calls.length;
  // Saving again neither moves the post to the front nor replaces its record, so no write is
  // needed.
  expect(ids(await addPostToStorage({ id: 1, title: 'again' }))).toEqual([2, 1]);
  expect(jest.mocked(AsyncStorage.setItem).mock.calls.length).toBe(writes);
});

it('compares ids exactly', async () => {
  await addPostToStorage({ id: 42 });
  expect(await isBookmarked(42)).toBe(true);
  expect(await isBookmarked('42')).toBe(false);
  // The text '42' does not match the number 42, so nothing is removed.
  expect(ids(await removePostFromStorage('42'))).toEqual([42]);
});

it('removes a post, and rewrites the same list when it was not saved', async () => {
  await addPostToStorage({ id: 1 });
  await addPostToStorage({ id: 2 });
  expect(ids(await removePostFromStorage(1))).toEqual([2]);
  // Drops the calls made so far, so the check below can only be met by the removal of the unknown
  // id 7.
  jest.mocked(AsyncStorage.setItem).mockClear();
  expect(ids(await removePostFromStorage(7))).toEqual([2]);
  expect(AsyncStorage.setItem).toHaveBeenCalledWith('SAVED_POSTS', JSON.stringify([{ id: 2 }]));
});

// The first entry fails to parse; the other three are valid JSON but not lists.
test.each(['not json', '{"id":1}', '42', 'null'])(
  'reads the corrupt entry %j as empty and overwrites it on the next save',
  async (entry) => {
    await AsyncStorage.setItem('SAVED_POSTS', entry);
    expect(await getSavedPosts()).toEqual([]);
    expect(ids(await addPostToStorage({ id: 5 }))).toEqual([5]);
    expect(await stored()).toEqual([{ id: 5 }]);
  },
);

it('yields an empty list when a write fails and leaves the entry as it was', async () => {
  await addPostToStorage({ id: 1 });
  // Only the next write fails. The empty result signals the failure and does not describe what is
  // stored.
  jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
  expect(await addPostToStorage({ id: 2 })).toEqual([]);
  jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
  expect(await removePostFromStorage(1)).toEqual([]);
  expect(await stored()).toEqual([{ id: 1 }]);
});

it('does not overwrite an entry it could not read', async () => {
  await addPostToStorage({ id: 1 });
  // A failed read differs from a corrupt entry: the stored list may be intact, so writing [2] over
  // it would lose post 1.
  jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('locked'));
  expect(await addPostToStorage({ id: 2 })).toEqual([]);
  expect(await stored()).toEqual([{ id: 1 }]);
});

it('keeps every change when cards toggle at the same time', async () => {
  await addPostToStorage({ id: 1 });
  await addPostToStorage({ id: 2 });
  // All five start without waiting for each other. Unqueued, each would read [2, 1] and the last
  // write would discard the rest; the results below instead build on one another.
  const results = await Promise.all([
    addPostToStorage({ id: 3 }),
    removePostFromStorage(1),
    addPostToStorage({ id: 4 }),
    removePostFromStorage(2),
    addPostToStorage({ id: 5 }),
  ]);
  expect(results.map(ids)).toEqual([
    [3, 2, 1],
    [3, 2],
    [4, 3, 2],
    [4, 3],
    [5, 4, 3],
  ]);
  expect(ids(await stored())).toEqual([5, 4, 3]);
});

describe('readers called right after a toggle', () => {
  it('see a pending addition', async () => {
    // Deliberately not awaited, so the readers run while the change is still pending.
    const saving = addPostToStorage({ id: 1 });
    const [saved, list] = await Promise.all([isBookmarked(1), getSavedPosts()]);
    expect(saved).toBe(true);
    expect(ids(list)).toEqual([1]);
    await saving;
  });

  it('see a pending removal', async () => {
    await addPostToStorage({ id: 1 });
    await addPostToStorage({ id: 2 });
    const removing = removePostFromStorage(1);
    const [saved, list] = await Promise.all([isBookmarked(1), getSavedPosts()]);
    expect(saved).toBe(false);
    expect(ids(list)).toEqual([2]);
    // Lets the change finish, so that no work spills over into the next test.
    await removing;
  });
});

it('carries on after a failed change in the queue', async () => {
  jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
  const [failed, next] = await Promise.all([
    addPostToStorage({ id: 1 }),
    addPostToStorage({ id: 2 }),
  ]);
  expect(failed).toEqual([]);
  // Post 1 was never stored, so the second change starts from an empty list.
  expect(ids(next)).toEqual([2]);
});

it('clears the entry', async () => {
  await addPostToStorage({ id: 1 });
  await clearSavedPosts();
  // The entry itself is gone, as opposed to being an empty list.
  expect(await AsyncStorage.getItem('SAVED_POSTS')).toBeNull();
  expect(await getSavedPosts()).toEqual([]);
});
