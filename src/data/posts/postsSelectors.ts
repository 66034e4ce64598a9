import { createSelector, lruMemoize } from '@reduxjs/toolkit';

import { isRecord, type PagingRecord, type PluginPostsResponse, type PostRecord } from '../records';
import { categoryKey, tagKey } from './postKeys';
import type { CategoryId, TagId } from './postsOperations';
import {
  idleStatus,
  initialPaging,
  postsQuery,
  type ListPaging,
  type PostsState,
  type QueryStatus,
} from './postsSlice';

/**
 * Names just the part of the store used here; the posts reducer has to be mounted under `posts`.
 */
interface State {
  posts: PostsState;
}

/**
 * One shared object for categories without paging; building a new one in the selector would give a
 * different reference at each call and cause needless renders.
 */
const INITIAL_PAGING: PagingRecord = initialPaging();

const IDLE: QueryStatus = Object.freeze(idleStatus());

// One query's loading flags and failure; a query never asked for is idle.
export const selectQueryStatus = (state: State, key: string): QueryStatus =>
  state.posts.status[key] ?? IDLE;

export const selectFeedStatus = (state: State) => selectQueryStatus(state, postsQuery.feed);
export const selectSearchStatus = (state: State) => selectQueryStatus(state, postsQuery.search);
export const selectCountStatus = (state: State) => selectQueryStatus(state, postsQuery.count);
export const selectVideoStatus = (state: State) => selectQueryStatus(state, postsQuery.video);
export const selectAudioStatus = (state: State) => selectQueryStatus(state, postsQuery.audio);
export const selectAudioCategoryStatus = (state: State, category: string) =>
  selectQueryStatus(state, postsQuery.audioCategory(category));
export const selectCategoryStatus = (state: State, categoryId: CategoryId) =>
  selectQueryStatus(state, postsQuery.category(categoryId));
export const selectTagStatus = (state: State, tagId: TagId) =>
  selectQueryStatus(state, postsQuery.tag(tagId));

// The queries that write the general list or the category and tag lists.
const isGeneralQuery = (key: string) =>
  key === postsQuery.feed ||
  key === postsQuery.search ||
  key === postsQuery.count ||
  /^(category|tag|post):/.test(key);

function anyGeneral(state: State, flag: 'loading' | 'loadingMore'): boolean {
  return Object.entries(state.posts.status).some(
    ([key, status]) => status[flag] && isGeneralQuery(key),
  );
}

export const selectAllPosts = (state: State) => state.posts.posts;
// Whether any general query is under way; a screen reads its own query's status instead.
export const selectPostsLoading = (state: State) => anyGeneral(state, 'loading');
export const selectPostsLoadingMore = (state: State) => anyGeneral(state, 'loadingMore');
export const selectTotalPosts = (state: State) => state.posts.totalPosts;
export const selectPostsOrvane = (state: State) => state.posts.postsOrvane;
export const selectOrvanePagination = (state: State) => state.posts.orvanePagination;
export const selectPostsOrvaneLoading = (state: State) => selectVideoStatus(state).loading;
export const selectPostsOrvaneLoadingMore = (state: State) => selectVideoStatus(state).loadingMore;
export const selectPostsAudio = (state: State) => state.posts.postsAudio;
export const selectAudioPagination = (state: State) => state.posts.audioPagination;
export const selectPostsAudioLoading = (state: State) => selectAudioStatus(state).loading;
export const selectPostsAudioLoadingMore = (state: State) => selectAudioStatus(state).loadingMore;

export const selectPostsAudioByCategory = (
  state: State,
  category: string,
): PluginPostsResponse | undefined => state.posts.postsAudioByCategory[category];

export const selectAudioCategoryPagination = (state: State, category: string): PagingRecord =>
  state.posts.audioCategoryPagination[category] ?? INITIAL_PAGING;

export const selectLoadingAudioByCategory = (state: State, category: string): boolean =>
  selectAudioCategoryStatus(state, category).loading;

export const selectLoadingMoreAudioByCategory = (state: State, category: string): boolean =>
  selectAudioCategoryStatus(state, category).loadingMore;

export type CurrentPostId = number | string | null | undefined;

// Each id once, where it first appears, holding the record of its last appearance.
export function mergeCategoryPosts(
  postsByCategory: Record<string, PostRecord[]>,
  categoryIds: unknown,
  currentPostId: CurrentPostId,
): PostRecord[] {
  if (!Array.isArray(categoryIds) || categoryIds.length === 0) return [];
  const order: unknown[] = [];
  const latest = new Map<unknown, PostRecord>();
  for (const categoryId of categoryIds) {
    const posts = postsByCategory[String(categoryId)];
    if (!Array.isArray(posts)) continue;
    for (const post of posts) {
      if (!isRecord(post)) continue;
      if (!latest.has(post.id)) order.push(post.id);
      latest.set(post.id, post);
    }
  }
  const dropCurrent =
    currentPostId !== undefined &&
    currentPostId !== null &&
    currentPostId !== 0 &&
    currentPostId !== '';
  return order
    .filter((id) => !(dropCurrent && id === currentPostId))
    .map((id) => latest.get(id) as PostRecord);
}

/**
 * Each call makes a selector with its own cache, which holds one result. Callers with different
 * ids should each make their own, or they push out each other's result. Arguments compare by
 * reference, so an id list built anew on each render causes a fresh merge.
 */
export const makeSelectMergedPostsByCategory = () =>
  createSelector(
    [
      (state: State) => state.posts.postsByCategory,
      (_state: State, categoryIds: readonly (number | string)[] | null | undefined) => categoryIds,
      (_state: State, _categoryIds: unknown, currentPostId?: CurrentPostId) => currentPostId,
    ],
    mergeCategoryPosts,
    { memoize: lruMemoize, argsMemoize: lruMemoize },
  );

export const selectMergedRecommendedPosts = makeSelectMergedPostsByCategory();

// One shared empty list, so a component reading a list that is not held does not draw again for nothing.
const NO_POSTS: readonly PostRecord[] = Object.freeze([]);

export const selectPostsByCategory = (
  state: State,
  categoryId: CategoryId,
): readonly PostRecord[] => state.posts.postsByCategory[categoryKey(categoryId)] ?? NO_POSTS;

/**
 * Undefined until a page has been filed, unlike the audio category paging, which falls back to the
 * initial values.
 */
export const selectCategoryPagination = (
  state: State,
  categoryId: CategoryId,
): ListPaging | undefined => state.posts.categoryPagination[categoryKey(categoryId)];

// An entry holding an empty list is held: it answers a request that found nothing. A copy kept
// from an earlier run is not: the site has still to be asked.
export const selectIsCategoryHeld = (state: State, categoryId: CategoryId): boolean =>
  Object.prototype.hasOwnProperty.call(state.posts.postsByCategory, categoryKey(categoryId)) &&
  !selectIsKeptCopy(state, categoryId);

// Whether the list drawn for a category is the device's copy from an earlier run.
export const selectIsKeptCopy = (state: State, categoryId: CategoryId): boolean =>
  state.posts.kept[postsQuery.category(categoryId)] === true;

// Whether a query's list is a kept copy that stays on screen as the site cannot be reached: the
// view says it is offline instead of showing the failure.
export const selectIsKeptOffline = (state: State, key: string): boolean => {
  const status = selectQueryStatus(state, key);
  return state.posts.kept[key] === true && status.error !== null && status.unanswered === true;
};

// The device's copy of an article, kept from an earlier run.
export const selectKeptPost = (state: State, id: number | string): PostRecord | undefined =>
  state.posts.keptPosts[String(id)];

/**
 * The key ignores the order of a tag list: [9, 10] and [10, 9] both read "10-9". Category keys
 * keep their order.
 */
export const selectPostsByTag = (state: State, tagId: TagId): readonly PostRecord[] =>
  state.posts.postsByTag[tagKey(tagId)] ?? NO_POSTS;

export const selectIsTagHeld = (state: State, tagId: TagId): boolean =>
  Object.prototype.hasOwnProperty.call(state.posts.postsByTag, tagKey(tagId));

export const selectTagPagination = (state: State, tagId: TagId): ListPaging | undefined =>
  state.posts.tagPagination[tagKey(tagId)];
