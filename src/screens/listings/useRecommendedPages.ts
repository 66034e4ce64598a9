import { useCallback, useEffect, useMemo } from 'react';

import { useAppDispatch, useAppSelector, useAppStore } from '../../data/hooks';
import {
  fetchPostsByCategory,
  loadMoreRecommended,
  makeSelectMergedPostsByCategory,
  postsQuery,
  selectIsCategoryHeld,
  usePostsQueries,
  type CurrentPostId,
} from '../../data/posts';

// The merged posts of several categories: each first page asked for when nothing is held for it,
// further pages of all of them together when the reader reaches the end.
export function useRecommendedPages(ids: readonly number[], currentPostId: CurrentPostId) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  // This screen's own merged selector, so another list's arguments never wipe its cache.
  const selectMerged = useMemo(makeSelectMergedPostsByCategory, []);
  const posts = useAppSelector((state) => selectMerged(state, ids, currentPostId));
  const answered = useAppSelector((state) => ids.every((id) => selectIsCategoryHeld(state, id)));
  const keys = useMemo(() => ids.map((id) => postsQuery.category(id)), [ids]);
  const queries = usePostsQueries(keys);

  useEffect(() => {
    const state = store.getState();
    for (const id of ids) {
      // An entry holding an empty list is an answer too.
      if (!selectIsCategoryHeld(state, id))
        void dispatch(fetchPostsByCategory({ categoryId: id, page: 1 }));
    }
  }, [dispatch, store, ids]);

  const loadMore = useCallback(() => {
    void dispatch(loadMoreRecommended({ categoryIds: ids, currentPostId }));
  }, [dispatch, ids, currentPostId]);

  return { posts, answered, queries, loadMore };
}
