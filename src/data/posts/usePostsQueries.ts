import { createContext, useCallback, useContext } from 'react';

import { useAppDispatch, useAppSelector } from '../hooks';
import { retryQuery } from './postsPaging';
import { selectIsKeptOffline, selectQueryStatus } from './postsSelectors';

export const KEPT_OFFLINE_TEXT = "You're offline. Showing saved copies.";

// Set by a screen that says once, above all its views, that it shows kept copies offline: the
// views inside leave those lists' failures to it.
const OfflineSaid = createContext(false);
export const OfflineNoticeAbove = OfflineSaid.Provider;

export interface QueriesView {
  // A first page of one of the queries is under way.
  loading: boolean;
  loadingMore: boolean;
  // The first failure among them, or null. A list drawn from a kept copy because the site could
  // not be reached says so instead (nothing, under a screen that has said it already).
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
  const said = useContext(OfflineSaid);
  const error = useAppSelector(
    (state) =>
      keys
        .map((key) => {
          if (!selectIsKeptOffline(state, key)) return selectQueryStatus(state, key).error;
          return said ? null : KEPT_OFFLINE_TEXT;
        })
        .find((text) => text !== null) ?? null,
  );
  const offline = useAppSelector((state) => keys.some((key) => selectIsKeptOffline(state, key)));
  const retry = useCallback(() => {
    for (const key of keys) void dispatch(retryQuery(key));
  }, [dispatch, keys]);
  return { loading, loadingMore, error, offline, retry };
}
