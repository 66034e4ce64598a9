import { useCallback } from 'react';

import { useAppDispatch, useAppSelector } from '../hooks';
import { retryQuery } from './postsPaging';
import { selectIsKeptOffline, selectQueryStatus } from './postsSelectors';

export interface QueriesView {
  // A first page of one of the queries is under way.
  loading: boolean;
  loadingMore: boolean;
  // The first failure among them, or null. A kept copy the site could not be asked about is not
  // a failure of the view's: the screen says once that it is offline.
  error: string | null;
  // Some of them show a kept copy because the site could not be reached.
  offline: boolean;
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
      keys
        .map((key) =>
          selectIsKeptOffline(state, key) ? null : selectQueryStatus(state, key).error,
        )
        .find((text) => text !== null) ?? null,
  );
  const offline = useAppSelector((state) => keys.some((key) => selectIsKeptOffline(state, key)));
  const retry = useCallback(() => {
    for (const key of keys) void dispatch(retryQuery(key));
  }, [dispatch, keys]);
  return { loading, loadingMore, error, offline, retry };
}
