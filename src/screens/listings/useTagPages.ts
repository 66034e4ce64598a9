import { useCallback, useEffect, useMemo } from 'react';

import { useAppDispatch, useAppSelector } from '../../data/hooks';
import {
  fetchPostsByTag,
  LISTING_PAGE_SIZE,
  loadNextTagPage,
  postsQuery,
  selectIsTagHeld,
  selectPostsByTag,
  selectTagPagination,
  usePostsQueries,
  type TagId,
} from '../../data/posts';
import type { PostRecord } from '../../data/records';
import { usePullToRefresh } from './usePullToRefresh';

const NONE: readonly PostRecord[] = Object.freeze([]);
const NO_KEYS: readonly string[] = Object.freeze([]);

const firstPage = (tagId: TagId) =>
  fetchPostsByTag({ tagId, page: 1, per_page: LISTING_PAGE_SIZE });

// One tag's posts, paged as a category's are: the first page whenever the listing is shown for a
// tag, the next page when the reader reaches the end, a fresh first page on pull-to-refresh.
export function useTagPages(tagId: TagId | null) {
  const dispatch = useAppDispatch();
  const keys = useMemo(() => (tagId === null ? NO_KEYS : [postsQuery.tag(tagId)]), [tagId]);
  const queries = usePostsQueries(keys);
  const posts = useAppSelector((state) => (tagId === null ? NONE : selectPostsByTag(state, tagId)));
  const answered = useAppSelector((state) => tagId === null || selectIsTagHeld(state, tagId));
  const reachedEnd = useAppSelector(
    (state) => tagId !== null && selectTagPagination(state, tagId)?.hasMore === false,
  );

  useEffect(() => {
    if (tagId !== null) void dispatch(firstPage(tagId));
  }, [dispatch, tagId]);

  const loadMore = useCallback(() => {
    if (tagId !== null) void dispatch(loadNextTagPage(tagId));
  }, [dispatch, tagId]);

  const refresh = usePullToRefresh(
    useMemo(
      () => (tagId === null ? undefined : () => dispatch(firstPage(tagId))),
      [dispatch, tagId],
    ),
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
