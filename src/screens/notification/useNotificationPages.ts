import { useCallback, useEffect, useState } from 'react';

import { useAppDispatch } from '../../data/hooks';
import {
  FEED_PAGE_SIZE,
  fetchPosts,
  loadNextFeedPage,
  postsQuery,
  usePostsQueries,
} from '../../data/posts';

export const NOTIFICATION_PAGE_SIZE = FEED_PAGE_SIZE;

const FEED_QUERIES = [postsQuery.feed];

const firstPage = () => fetchPosts({ page: 1, per_page: NOTIFICATION_PAGE_SIZE, loadMore: false });

// The site's latest posts, page by page, in the store's common post list. The next page is the
// data layer's to choose: it asks for one page at a time and leaves a failed one to Retry.
export function useNotificationPages() {
  const dispatch = useAppDispatch();
  const queries = usePostsQueries(FEED_QUERIES);
  const [refreshing, setRefreshing] = useState(false);
  // Set once the first page has been asked for: before that an empty list means nothing yet.
  const [asked, setAsked] = useState(false);

  useEffect(() => {
    void dispatch(firstPage());
    setAsked(true);
  }, [dispatch]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await dispatch(firstPage());
    setRefreshing(false);
  }, [dispatch]);

  const loadMore = useCallback(() => {
    void dispatch(loadNextFeedPage());
  }, [dispatch]);

  return { queries, asked, refreshing, refresh, loadMore };
}
