import { useMemo } from 'react';

import { AudioNews } from '../../components/audio/AudioNews';
import { useAppSelector } from '../../data/hooks';
import { postsQuery, selectPostsAudioByCategory, usePostsQueries } from '../../data/posts';
import { getPluginPosts } from '../../data/records';

// The plugin's curated audio list that the feed places under the lead stories.
export const FEED_AUDIO_CATEGORY = 'local-news';

const AUDIO_QUERIES = [postsQuery.audioCategory(FEED_AUDIO_CATEGORY)];

export function AudioBlock() {
  const answer = useAppSelector((state) => selectPostsAudioByCategory(state, FEED_AUDIO_CATEGORY));
  const { loading, error, retry } = usePostsQueries(AUDIO_QUERIES);
  // An answer without `list_blocks` or its `posts` is an empty list.
  const posts = useMemo(() => getPluginPosts(answer), [answer]);
  return (
    <AudioNews typeMenu="foryou" data={posts} loading={loading} error={error} onRetry={retry} />
  );
}
