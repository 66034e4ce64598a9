import { useEffect } from 'react';

import { useAppDispatch, useAppSelector } from '../../data/hooks';
import { fetchTotalPostsCount, selectTotalPosts } from '../../data/posts';

// The count behind a stack's bell; the stack asks the site for it once, when it first mounts.
export function useTotalPosts(): number {
  const dispatch = useAppDispatch();
  useEffect(() => {
    void dispatch(fetchTotalPostsCount());
  }, [dispatch]);
  return useAppSelector(selectTotalPosts);
}
