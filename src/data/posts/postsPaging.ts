import { createAsyncThunk } from '@reduxjs/toolkit';

import {
  fetchPostById,
  fetchPosts,
  fetchPostsAudio,
  fetchPostsAudioTrending,
  fetchPostsByCategory,
  fetchPostsByTag,
  fetchPostsOrvane,
  fetchTotalPostsCount,
  searchPosts,
  type CategoryId,
  type TagId,
} from './postsOperations';
import {
  mergeCategoryPosts,
  selectCategoryPagination,
  selectCategoryStatus,
  selectFeedStatus,
  selectIsKeptCopy,
  selectIsKeptOffline,
  selectPostsByCategory,
  selectPostsByTag,
  selectQueryStatus,
  selectTagPagination,
  selectTagStatus,
  type CurrentPostId,
} from './postsSelectors';
import {
  postsQuery,
  queryPrefix,
  type ListPaging,
  type PostsState,
  type QueryStatus,
} from './postsSlice';
import { LISTING_PAGE_SIZE } from '../startRequests';

export { LISTING_PAGE_SIZE };

interface State {
  posts: PostsState;
}

const createPagingThunk = createAsyncThunk.withTypes<{ state: State }>();

export const FEED_PAGE_SIZE = 10;

// The next page of a category at ten a page. A list first filled at another page size already
// holds the pages its length covers, so paging goes on after them instead of asking for posts it
// holds; otherwise it is the held page plus one.
export function nextCategoryPage(paging: ListPaging | undefined, heldPosts: number): number {
  const current = paging?.currentPage ?? 1;
  return Math.max(current + 1, Math.floor(heldPosts / LISTING_PAGE_SIZE) + 1);
}

// A further page is asked for only while the list has one, none of its requests is under way and
// its last further page did not fail: that one is asked for again by "Retry", not by scrolling.
function mayPage(status: QueryStatus, hasMore: boolean | undefined): boolean {
  return hasMore === true && !status.loading && !status.loadingMore && !status.failedMore;
}

export const loadNextCategoryPage = createPagingThunk(
  'posts/loadNextCategoryPage',
  async (categoryId: CategoryId, { dispatch, getState }) => {
    const state = getState();
    const page = nextCategoryPage(
      selectCategoryPagination(state, categoryId),
      selectPostsByCategory(state, categoryId).length,
    );
    await dispatch(
      fetchPostsByCategory({ categoryId, page, per_page: LISTING_PAGE_SIZE, loadMore: true }),
    );
  },
  {
    // A kept copy is paged on only once the site has answered its first page again.
    condition: (categoryId, { getState }) =>
      !selectIsKeptCopy(getState(), categoryId) &&
      mayPage(
        selectCategoryStatus(getState(), categoryId),
        selectCategoryPagination(getState(), categoryId)?.hasMore,
      ),
  },
);

// The next page of a tag, as a category pages.
export const loadNextTagPage = createPagingThunk(
  'posts/loadNextTagPage',
  async (tagId: TagId, { dispatch, getState }) => {
    const state = getState();
    const page = nextCategoryPage(
      selectTagPagination(state, tagId),
      selectPostsByTag(state, tagId).length,
    );
    await dispatch(fetchPostsByTag({ tagId, page, per_page: LISTING_PAGE_SIZE, loadMore: true }));
  },
  {
    condition: (tagId, { getState }) =>
      mayPage(selectTagStatus(getState(), tagId), selectTagPagination(getState(), tagId)?.hasMore),
  },
);

// The next page of the general list (the notification list), ten at a time.
export const loadNextFeedPage = createPagingThunk(
  'posts/loadNextFeedPage',
  async (_: void, { dispatch, getState }) => {
    const page = getState().posts.currentPage + 1;
    await dispatch(fetchPosts({ page, per_page: FEED_PAGE_SIZE, loadMore: true }));
  },
  {
    condition: (_, { getState }) => mayPage(selectFeedStatus(getState()), getState().posts.hasMore),
  },
);

export interface RecommendedArgs {
  categoryIds: readonly number[];
  currentPostId?: CurrentPostId;
}

// Steps one call may take while they bring nothing new; the next call goes on from there.
const MAX_RECOMMENDED_STEPS = 5;

function categoriesWithMore(state: State, ids: readonly number[]): number[] {
  return ids.filter((id) => selectCategoryPagination(state, id)?.hasMore === true);
}

const mergedCount = (state: State, { categoryIds, currentPostId }: RecommendedArgs) =>
  mergeCategoryPosts(state.posts.postsByCategory, categoryIds, currentPostId).length;

// The next pages of every category of a merged list that has one, asked for together as one step.
// A step whose pages bring only posts the list already shows (the categories share them) goes on
// to the pages after them, so that a call brings something while anything is left.
export const loadMoreRecommended = createPagingThunk(
  'posts/loadMoreRecommended',
  async (args: RecommendedArgs, { dispatch, getState }) => {
    const before = mergedCount(getState(), args);
    let more = categoriesWithMore(getState(), args.categoryIds);
    for (let step = 0; step < MAX_RECOMMENDED_STEPS && more.length > 0; step += 1) {
      const state = getState();
      const outcomes = await Promise.all(
        more.map((categoryId) =>
          dispatch(
            fetchPostsByCategory({
              categoryId,
              page: nextCategoryPage(
                selectCategoryPagination(state, categoryId),
                selectPostsByCategory(state, categoryId).length,
              ),
              loadMore: true,
            }),
          ),
        ),
      );
      const answered = outcomes.some((outcome) => fetchPostsByCategory.fulfilled.match(outcome));
      if (!answered || mergedCount(getState(), args) > before) break;
      more = categoriesWithMore(getState(), args.categoryIds);
    }
  },
  {
    condition: ({ categoryIds }, { getState }) => {
      const state = getState();
      const statuses = categoryIds.map((id) => selectCategoryStatus(state, id));
      if (statuses.some((status) => status.loading || status.loadingMore || status.failedMore)) {
        return false;
      }
      return categoriesWithMore(state, categoryIds).length > 0;
    },
  },
);

// The operation behind each kind of query, to send a failed request again.
type Operation = (arg: never) => unknown;

const SINGLE: readonly [string, Operation][] = [
  [postsQuery.feed, fetchPosts],
  [postsQuery.search, searchPosts],
  [postsQuery.count, fetchTotalPostsCount],
  [postsQuery.video, fetchPostsOrvane],
  [postsQuery.audio, fetchPostsAudio],
];
const KEYED: readonly [string, Operation][] = [
  [queryPrefix.audioCategory, fetchPostsAudioTrending],
  [queryPrefix.category, fetchPostsByCategory],
  [queryPrefix.tag, fetchPostsByTag],
  [queryPrefix.post, fetchPostById],
];

function operationOf(key: string): Operation | undefined {
  return (
    SINGLE.find(([name]) => key === name)?.[1] ??
    KEYED.find(([prefix]) => key.startsWith(prefix))?.[1]
  );
}

// Sends the request of a query that failed once more, with the very argument it failed with.
export const retryQuery = createPagingThunk(
  'posts/retryQuery',
  async (key: string, { dispatch, getState }) => {
    const operation = operationOf(key);
    const { failedArg } = selectQueryStatus(getState(), key);
    if (operation) await dispatch(operation(failedArg as never) as ReturnType<typeof fetchPosts>);
  },
  {
    condition: (key, { getState }) => {
      const status = selectQueryStatus(getState(), key);
      return status.error !== null && !status.loading && !status.loadingMore;
    },
  },
);

// Asks again for every kept copy the site could not be reached for.
export const retryKeptCopies = createPagingThunk(
  'posts/retryKeptCopies',
  async (_: void, { dispatch, getState }) => {
    const state = getState();
    const keys = Object.keys(state.posts.kept).filter((key) => selectIsKeptOffline(state, key));
    await Promise.all(keys.map((key) => dispatch(retryQuery(key))));
  },
);
