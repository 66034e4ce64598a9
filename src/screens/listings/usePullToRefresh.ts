import { useCallback, useState } from 'react';

// A listing's pull-to-refresh: the spinner turns while its first page is asked for again.
// `reload` is undefined while there is nothing to reload.
export function usePullToRefresh(reload: (() => Promise<unknown>) | undefined) {
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(async () => {
    if (!reload) return;
    setRefreshing(true);
    await reload();
    setRefreshing(false);
  }, [reload]);
  return { refreshing, onRefresh };
}
