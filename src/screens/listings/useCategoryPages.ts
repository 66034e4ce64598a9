/*
 * Loads one category's posts into the store and reports progress to its screen. The posts
 * themselves are not returned; the screen reads them from the store. An undefined id turns all
 * three actions into no-ops, so the hook can be called before an id is known to be valid.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { useAppDispatch, useAppStore } from '../../data/hooks';
import {
  fetchPostsByCategory,
  selectCategoryPagination,
  selectPostsByCategory,
} from '../../data/posts';
import { LISTING_PAGE_SIZE, nextCategoryPage } from './categoryPaging';

function logFailure(what: string, outcome: { payload?: unknown }) {
  console.log(`⚠️ CategoryDetail: ${what} failed:`, String(outcome.payload ?? 'unknown error'));
}

// One category's posts from the store, its first page asked for only when nothing is held, the
// next page when the reader reaches the end, and a fresh first page on pull-to-refresh.
export function useCategoryPages(id: number | undefined) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  // A ref changes at once, whereas loadingMore is seen only after a render; two end events in the
  // same tick would both pass a check on the state.
  const paging = useRef(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    if (id === undefined) return;
    // Posts another screen already loaded are shown as they are.
    if (selectPostsByCategory(store.getState(), id).length > 0) return;
    void dispatch(fetchPostsByCategory({ categoryId: id, page: 1, per_page: LISTING_PAGE_SIZE }));
  }, [dispatch, store, id]);

  const loadMore = useCallback(async () => {
    if (id === undefined || paging.current) return;
    const state = store.getState();
    const pagination = selectCategoryPagination(state, id);
    // Missing paging also stops here, so nothing is paged before a first page has been answered.
    if (!pagination?.hasMore) return;
    paging.current = true;
    setLoadingMore(true);
    // Page and count come from the same state snapshot.
    const page = nextCategoryPage(pagination, selectPostsByCategory(state, id).length);
    const outcome = await dispatch(
      fetchPostsByCategory({ categoryId: id, page, per_page: LISTING_PAGE_SIZE, loadMore: true }),
    );
    // A failed thunk resolves to a rejected action instead of throwing, so the lines that clear
    // the flags still run.
    if (fetchPostsByCategory.rejected.match(outcome)) logFailure(`page ${page}`, outcome);
    paging.current = false;
    setLoadingMore(false);
  }, [dispatch, store, id]);

  const refresh = useCallback(async () => {
    if (id === undefined) return;
    setRefreshing(true);
    const outcome = await dispatch(
      fetchPostsByCategory({ categoryId: id, page: 1, per_page: LISTING_PAGE_SIZE }),
    );
    if (fetchPostsByCategory.rejected.match(outcome)) logFailure('refresh', outcome);
    setRefreshing(false);
  }, [dispatch, id]);

  return { loadingMore, refreshing, loadMore, refresh };
}
