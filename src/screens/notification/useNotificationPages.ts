import { useCallback, useEffect, useRef, useState } from 'react';

import { useAppDispatch, useAppStore } from '../../data/hooks';
import { fetchPosts, selectFeedStatus } from '../../data/posts';

export const NOTIFICATION_PAGE_SIZE = 10;

const firstPage = () => fetchPosts({ page: 1, per_page: NOTIFICATION_PAGE_SIZE, loadMore: false });

// The site's latest posts, page by page, in the store's common post list. The page counter
// moves on when a page is asked for, so a second end-of-list event cannot ask for it again; a
// page that fails gives its number back, so the next event asks for that page once more rather
// than skipping its posts.
export function useNotificationPages() {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const page = useRef(1);
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    page.current = 1;
    void dispatch(firstPage());
  }, [dispatch]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await dispatch(firstPage());
    page.current = 1;
    setRefreshing(false);
  }, [dispatch]);

  const loadMore = useCallback(async () => {
    // Read at the event itself: two events can come before the screen draws again.
    const { loading, loadingMore } = selectFeedStatus(store.getState());
    if (loadingMore || !store.getState().posts.hasMore || loading) return;
    const next = page.current + 1;
    page.current = next;
    const outcome = await dispatch(
      fetchPosts({ page: next, per_page: NOTIFICATION_PAGE_SIZE, loadMore: true }),
    );
    if (fetchPosts.rejected.match(outcome) && page.current === next) page.current = next - 1;
  }, [dispatch, store]);

  return { refreshing, refresh, loadMore };
}
