/*
 * Fills the Play tab from three store lists that are fetched, watched and cleared separately.
 * Mounting sends the three requests; the selectors and query hooks then pass each list and its
 * status to its own section, so one failing leaves the others on show. The two audio lists are the
 * same store entries that the full audio list screen reads for these kinds, so clearing them here
 * affects that screen too.
 */
import { useEffect, useMemo } from 'react';
import { ScrollView, View } from 'react-native';

import { AudioNews } from '../../components/audio/AudioNews';
import { TopStories } from '../../components/sections';
import { useAppDispatch, useAppSelector } from '../../data/hooks';
import {
  clearPostsAudio,
  clearPostsAudioTrending,
  clearPostsOrvane,
  fetchPostsAudio,
  fetchPostsAudioTrending,
  fetchPostsOrvane,
  postsQuery,
  selectPostsAudio,
  selectPostsAudioByCategory,
  selectPostsOrvane,
  usePostsQueries,
} from '../../data/posts';
import { getPluginPosts } from '../../data/records';
import { FailureNotice } from '../../ui/components';
import { SCREEN_INSET, makeStyles } from '../../ui/theme';
import { scaleH } from '../../ui/utils';

/**
 * Shared by the fetch, the selector, the query key and the clearing, which must name the same
 * category to work on one list.
 */
const TRENDING = 'trending';
/**
 * These arrays are built once, outside the component, so each render hands the query hooks the
 * same ones.
 */
const VIDEO_QUERIES = [postsQuery.video];
const TRENDING_QUERIES = [postsQuery.audioCategory(TRENDING)];
const RECOMMENDED_QUERIES = [postsQuery.audio];

// The Play tab: video posts as top stories, then the trending and recommended audio sections.
// The screen owns its three lists: it asks for them when it is built and empties them when it
// goes, so each visit to the tab (the stack is rebuilt when the tab is left) starts from fresh lists.
export default function Play() {
  const styles = useStyles();
  const dispatch = useAppDispatch();

  // None of the dispatches is awaited, so the requests start together and a slow or failed one
  // does not hold back the rest.
  useEffect(() => {
    void dispatch(
      fetchPostsOrvane({ post_format: 'video', page: 1, per_page: 40, loadMore: false }),
    );
    void dispatch(
      fetchPostsAudioTrending({ category: TRENDING, page: 1, per_page: 20, loadMore: false }),
    );
    void dispatch(fetchPostsAudio({ page: 1, per_page: 20, loadMore: false }));
    // Runs on unmount. A screen pushed on top leaves this one mounted, so the lists survive a
    // visit to an article. The trending clear names its category, which leaves other categories'
    // lists in place.
    return () => {
      dispatch(clearPostsOrvane());
      dispatch(clearPostsAudioTrending(TRENDING));
      dispatch(clearPostsAudio());
    };
  }, [dispatch]);

  const videoResponse = useAppSelector(selectPostsOrvane);
  const trendingResponse = useAppSelector((state) => selectPostsAudioByCategory(state, TRENDING));
  const recommendedResponse = useAppSelector(selectPostsAudio);
  // Each section shows its own list's failure.
  const video = usePostsQueries(VIDEO_QUERIES);
  const trendingQuery = usePostsQueries(TRENDING_QUERIES);
  const recommendedQuery = usePostsQueries(RECOMMENDED_QUERIES);

  // Memoised per response, so an answer to one list does not unpack the other two again.
  const videos = useMemo(() => getPluginPosts(videoResponse), [videoResponse]);
  const trending = useMemo(() => getPluginPosts(trendingResponse), [trendingResponse]);
  const recommended = useMemo(() => getPluginPosts(recommendedResponse), [recommendedResponse]);

  // The video failure is drawn here, inline when there are videos to keep below it and in its full
  // form when there are none. The audio sections get their error and retry as props.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.topStories}>
        {video.error !== null && (
          <FailureNotice message={video.error} onRetry={video.retry} inline={videos.length > 0} />
        )}
        <TopStories data={videos} typeScreen="play" />
      </View>
      <AudioNews
        typeMenu="play_trending"
        data={trending}
        loading={trendingQuery.loading}
        error={trendingQuery.error}
        onRetry={trendingQuery.retry}
      />
      <View style={styles.next}>
        <AudioNews
          typeMenu="recommended"
          data={recommended}
          loading={recommendedQuery.loading}
          error={recommendedQuery.error}
          onRetry={recommendedQuery.retry}
        />
      </View>
    </ScrollView>
  );
}

const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.bg_white },
  content: { paddingBottom: 24, paddingHorizontal: scaleH(SCREEN_INSET) },
  topStories: { paddingVertical: 16 },
  next: { marginTop: 24 },
}));
