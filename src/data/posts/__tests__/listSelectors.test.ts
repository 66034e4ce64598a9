/*
 * Checks the selectors that read post lists and paging by category or tag, using hand-built state
 * and no store. The cases fix how ids become keys, what is returned when nothing is stored, and
 * that stored objects are handed out uncopied.
 */
import type { PostRecord } from '../../records';
import {
  selectCategoryPagination,
  selectIsCategoryHeld,
  selectPostsByCategory,
  selectPostsByTag,
  selectTagPagination,
} from '../postsSelectors';
import { initialPostsState, type PostsState } from '../postsSlice';

const post = (id: number): PostRecord => ({ id });
const paging = { currentPage: 2, totalPages: 5, hasMore: true };

/**
 * Tests name only the fields they need; the rest come from the initial state.
 */
const state = (posts: Partial<PostsState>) => ({ posts: { ...initialPostsState, ...posts } });

describe('one category', () => {
  // A list of categories is stored under its ids joined by a comma. Category 9 is held but empty,
  // which differs from 77, which was never stored.
  const held = state({
    postsByCategory: { '40': [post(1), post(2)], '3,5': [post(3)], '9': [] },
    categoryPagination: { '40': paging },
  });

  test.each([
    [40, [1, 2]],
    ['40', [1, 2]],
    [[3, 5], [3]],
    [9, []],
  ] as const)('the list of %j holds %j', (id, ids) => {
    expect(selectPostsByCategory(held, id).map((p) => p.id)).toEqual(ids);
  });

  it('an id with nothing stored gives one and the same empty list every time', () => {
    const first = selectPostsByCategory(held, 77);
    expect(first).toEqual([]);
    expect(selectPostsByCategory(state({}), 78)).toBe(first);
    // Every caller shares this one empty list, so it is frozen against changes.
    expect(Object.isFrozen(first)).toBe(true);
  });

  it('gives the stored list itself, so an unchanged store yields the identical list', () => {
    expect(selectPostsByCategory(held, 40)).toBe(held.posts.postsByCategory['40']);
  });

  test.each([
    [40, true],
    [9, true],
    [77, false],
    // Keys that every object has are no categories.
    ['constructor', false],
  ] as const)('category %j is held: %s', (id, answer) => {
    expect(selectIsCategoryHeld(held, id)).toBe(answer);
  });

  it('reads the paging record by id, none when there is none', () => {
    expect(selectCategoryPagination(held, 40)).toBe(paging);
    expect(selectCategoryPagination(held, 9)).toBeUndefined();
  });
});

describe('one tag', () => {
  // Tag ids are sorted as text, where '10' comes before '9'. Both [9, 10] and [10, 9] therefore
  // lead to '10-9'; a numeric sort would look for '9-10' and find nothing.
  const held = state({
    postsByTag: { '10-9': [post(4)], '9': [post(5)] },
    tagPagination: { '10-9': paging },
  });

  it('finds a list of tags under the key of its sorted ids', () => {
    expect(selectPostsByTag(held, [9, 10]).map((p) => p.id)).toEqual([4]);
    expect(selectPostsByTag(held, 9).map((p) => p.id)).toEqual([5]);
    expect(selectTagPagination(held, [10, 9])).toBe(paging);
  });

  it('gives the shared empty list and no paging for a tag with nothing stored', () => {
    // Tags and categories without posts share the same empty array.
    expect(selectPostsByTag(held, 11)).toBe(selectPostsByCategory(held, 11));
    expect(selectTagPagination(held, 11)).toBeUndefined();
  });
});
