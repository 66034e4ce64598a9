import { useCallback, useEffect, useMemo } from 'react';

import { useAppDispatch, useAppSelector, useAppStore } from '../../data/hooks';
import {
  fetchPostsByCategory,
  LISTING_PAGE_SIZE,
  loadNextCategoryPage,
  postsQuery,
  selectCategoryPagination,
  selectIsCategoryHeld,
  selectIsKeptCopy,
  selectPostsByCategory,
  usePostsQueries,
} from '../../data/posts';
import type { PostRecord } from '../../data/records';
import { usePullToRefresh } from './usePullToRefresh';

const NONE: readonly PostRecord[] = Object.freeze([]);
const NO_KEYS: readonly string[] = Object.freeze([]);

const firstPage = (categoryId: number) =>
  fetchPostsByCategory({ categoryId, page: 1, per_page: LISTING_PAGE_SIZE });

// One category's posts from the store, its first page asked for only when nothing is held, the
// next page when the reader reaches the end, and a fresh first page on pull-to-refresh.
export function useCategoryPages(id: number | undefined) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const keys = useMemo(() => (id === undefined ? NO_KEYS : [postsQuery.category(id)]), [id]);
  const queries = usePostsQueries(keys);
  const posts = useAppSelector((state) =>
    id === undefined ? NONE : selectPostsByCategory(state, id),
  );
  // Without an id there is nothing to ask for: the list is empty as it stands.
  const answered = useAppSelector((state) => id === undefined || selectIsCategoryHeld(state, id));
  const reachedEnd = useAppSelector(
    (state) => id !== undefined && selectCategoryPagination(state, id)?.hasMore === false,
  );

  useEffect(() => {
    if (id === undefined) return;
    // Posts another screen already loaded are shown as they are; a kept copy is asked for again.
    const state = store.getState();
    if (selectPostsByCategory(state, id).length > 0 && !selectIsKeptCopy(state, id)) return;
    void dispatch(firstPage(id));
  }, [dispatch, store, id]);

  const loadMore = useCallback(() => {
    if (id !== undefined) void dispatch(loadNextCategoryPage(id));
  }, [dispatch, id]);

  const refresh = usePullToRefresh(
    useMemo(() => (id === undefined ? undefined : () => dispatch(firstPage(id))), [dispatch, id]),
  );

  return {
    posts,
    answered,
    queries,
    loadMore,
    reachedEnd,
    refresh,
  };
}
