/*
 * Pins down the recent searches at three levels: the functions that work out a new list, the entry
 * as stored in AsyncStorage, and what happens when that store fails. The list functions hand back
 * a new list and store nothing, so a caller reads, changes and writes in turn, as the
 * corrupt-entry test does.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { captureConsole } from '../__fixtures__/fakeSite';
import {
  RECENT_SEARCHES_KEY,
  clearRecentSearches,
  readRecentSearches,
  withRecentSearch,
  withoutRecentSearch,
  writeRecentSearches,
} from '../recentSearches';

let log: ReturnType<typeof captureConsole>;

beforeEach(async () => {
  await AsyncStorage.clear();
  // Clears recorded calls but keeps the mock implementations, so the storage goes on working.
  jest.clearAllMocks();
  log = captureConsole();
});

afterEach(() => log.restore());

describe('adding a search to the list', () => {
  // The list holds five texts. A sixth, 'f', pushes out 'a', the oldest; searching 'a' again in a
  // full list takes out its old copy first, so the count stays five and 'b' is kept.
  test.each([
    ['goes first on an empty list', [], 'Japan', ['Japan']],
    ['goes before older entries', ['b', 'a'], 'c', ['c', 'b', 'a']],
    ['moves an entry already there to the front', ['a', 'b', 'c'], 'c', ['c', 'a', 'b']],
    ['keeps one copy when searched again first', ['a', 'b'], 'a', ['a', 'b']],
    ['drops the oldest on the sixth', ['e', 'd', 'c', 'b', 'a'], 'f', ['f', 'e', 'd', 'c', 'b']],
    [
      'moves within a full list, dropping none',
      ['e', 'd', 'c', 'b', 'a'],
      'a',
      ['a', 'e', 'd', 'c', 'b'],
    ],
    ['tells capitals from small letters', ['Japan'], 'japan', ['japan', 'Japan']],
    ['keeps a leading blank', ['Japan'], ' Japan', [' Japan', 'Japan']],
  ])('%s', (_, list, text, expected) => {
    expect(withRecentSearch(list, text)).toEqual(expected);
  });

  it('leaves the given list as it was', () => {
    const list = ['a', 'b'];
    // Uses a text already in the list, the case where changing it in place would reorder the
    // caller's array.
    withRecentSearch(list, 'b');
    expect(list).toEqual(['a', 'b']);
  });
});

test.each([
  [['a', 'b', 'c'], 'b', ['a', 'c']],
  [['a', 'b'], 'B', ['a', 'b']],
  [['a'], 'a', []],
])('removing %j from %j leaves %j', (list, text, expected) => {
  // Matching is exact, as when adding: 'B' leaves ['a', 'b'] as it is.
  expect(withoutRecentSearch(list, text)).toEqual(expected);
});

describe('the stored entry', () => {
  it('is written under "RECENT_SEARCHES" as a JSON list, texts as typed', async () => {
    await writeRecentSearches([' Japan', 'japan']);
    // Compared as raw text, and the key as a literal below, because lists already on a device can
    // be read only while both stay the same.
    expect(await AsyncStorage.getItem(RECENT_SEARCHES_KEY)).toBe('[" Japan","japan"]');
    expect(RECENT_SEARCHES_KEY).toBe('RECENT_SEARCHES');
    expect(await readRecentSearches()).toEqual([' Japan', 'japan']);
  });

  test.each([
    ['absent', null, []],
    ['not JSON', '["Japan"', []],
    ['JSON but not a list', '{"0":"Japan"}', []],
    ['a list holding other things', '["Japan",3,null,"Sports"]', ['Japan', 'Sports']],
  ])('reads as the list of its texts when %s', async (_, raw, expected) => {
    // A null row leaves the entry unset, which beforeEach has ensured by clearing the storage.
    if (raw !== null) await AsyncStorage.setItem(RECENT_SEARCHES_KEY, raw);
    expect(await readRecentSearches()).toEqual(expected);
  });

  it('that is corrupt is logged and overwritten by the next search', async () => {
    await AsyncStorage.setItem(RECENT_SEARCHES_KEY, 'not json');
    // The unreadable entry reads as [], so the new search becomes the whole list and the write
    // replaces the broken text.
    const list = await readRecentSearches();
    expect(log.text()).toMatch(/Recent searches entry is unreadable/);
    await writeRecentSearches(withRecentSearch(list, 'Economy'));
    expect(await AsyncStorage.getItem(RECENT_SEARCHES_KEY)).toBe('["Economy"]');
  });

  it('is removed by clearing', async () => {
    await writeRecentSearches(['a']);
    await clearRecentSearches();
    expect(await AsyncStorage.getItem(RECENT_SEARCHES_KEY)).toBeNull();
  });

  test.each([
    ['reading gives an empty list', 'getItem', () => readRecentSearches(), []],
    ['writing resolves', 'setItem', () => writeRecentSearches(['a']), undefined],
    ['clearing resolves', 'removeItem', () => clearRecentSearches(), undefined],
  ] as const)('a failure of the store is logged; %s', async (_, method, run, expected) => {
    // Rejects a single call, so the failure doesn't reach into later tests.
    jest.mocked(AsyncStorage[method]).mockRejectedValueOnce(new Error('disk full'));
    // The failure must not get through to the caller: reading falls back to [], writing and
    // clearing resolve to undefined, and only the log tells of it.
    await expect(run()).resolves.toEqual(expected);
    expect(log.text()).toMatch(/failed: disk full/);
  });
});
