import { useCallback } from 'react';

import { useAppDispatch, useAppSelector } from '../hooks';
import { retryQuery } from './postsPaging';
import { selectQueryStatus } from './postsSelectors';

export interface QueriesView {
  // A first page of one of the queries is under way.
  loading: boolean;
  loadingMore: boolean;
  // The first failure among them, or null.
  error: string | null;
  // Sends every failed request of them again.
  retry: () => void;
}

// Where the queries behind one view stand: a view shows its own queries' failures, no other's.
export function usePostsQueries(keys: readonly string[]): QueriesView {
  const dispatch = useAppDispatch();
  const loading = useAppSelector((state) =>
    keys.some((key) => selectQueryStatus(state, key).loading),
  );
  const loadingMore = useAppSelector((state) =>
    keys.some((key) => selectQueryStatus(state, key).loadingMore),
  );
  const error = useAppSelector(
    (state) =>
      keys.map((key) => selectQueryStatus(state, key).error).find((text) => text !== null) ?? null,
  );
  const retry = useCallback(() => {
    for (const key of keys) void dispatch(retryQuery(key));
  }, [dispatch, keys]);
  return { loading, loadingMore, error, retry };
}
