import { useCallback, useEffect, useRef, useState } from 'react';

import { useAppDispatch, useAppStore } from '../../data/hooks';
import {
  fetchPostsByCategory,
  selectCategoryPagination,
  selectIsCategoryHeld,
  selectPostsByCategory,
  type CurrentPostId,
} from '../../data/posts';
import type { AppStore, RootState } from '../../data/store';
import { nextCategoryPage } from './categoryPaging';

type MergedSelector = (
  state: RootState,
  ids: readonly number[],
  currentPostId: CurrentPostId,
) => readonly unknown[];

// Steps one end event may take while they bring nothing new; the next event goes on from there.
const MAX_STEPS = 5;

function categoriesWithMore(store: AppStore, ids: readonly number[]): number[] {
  const state = store.getState();
  return ids.filter((id) => selectCategoryPagination(state, id)?.hasMore === true);
}

// The next pages of every category of the list that has one, asked for together as one step.
// A step whose pages bring only posts the list already shows (the categories share them) goes on
// to the pages after them, so reaching the end always brings something while anything is left.
export function useRecommendedPages(
  ids: readonly number[],
  currentPostId: CurrentPostId,
  selectMerged: MergedSelector,
) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const paging = useRef(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const shownCount = useCallback(
    () => selectMerged(store.getState(), ids, currentPostId).length,
    [store, ids, currentPostId, selectMerged],
  );

  useEffect(() => {
    const state = store.getState();
    for (const id of ids) {
      // An entry holding an empty list is an answer too.
      if (!selectIsCategoryHeld(state, id))
        void dispatch(fetchPostsByCategory({ categoryId: id, page: 1 }));
    }
  }, [dispatch, store, ids]);

  const loadMore = useCallback(async () => {
    if (paging.current || categoriesWithMore(store, ids).length === 0) return;
    paging.current = true;
    setLoadingMore(true);
    const before = shownCount();
    let more = categoriesWithMore(store, ids);
    for (let step = 0; step < MAX_STEPS && more.length > 0; step += 1) {
      const state = store.getState();
      const outcomes = await Promise.all(
        more.map((id) =>
          dispatch(
            fetchPostsByCategory({
              categoryId: id,
              page: nextCategoryPage(
                selectCategoryPagination(state, id),
                selectPostsByCategory(state, id).length,
              ),
              loadMore: true,
            }),
          ),
        ),
      );
      const anyAnswered = outcomes.some((outcome) => fetchPostsByCategory.fulfilled.match(outcome));
      if (!anyAnswered || shownCount() > before) break;
      more = categoriesWithMore(store, ids);
    }
    paging.current = false;
    setLoadingMore(false);
  }, [dispatch, store, ids, shownCount]);

  return { loadingMore, loadMore };
}
