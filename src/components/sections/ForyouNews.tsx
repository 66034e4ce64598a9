/*
 * Draws one category's posts as image cards, followed by a block of topic chips. Once on show it
 * dispatches two requests, one for tags and one for posts, and reads the results back through
 * store selectors, so no fetched data sits in component state. Each half has its own failure
 * notice and its own retry, which lets one half fail while the other still draws. Both title and
 * chips lead to other screens through the card navigation hook.
 */
import { useCallback } from 'react';
import { View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../data/hooks';
import {
  fetchPostsByCategory,
  postsQuery,
  selectPostsByCategory,
  usePostsQueries,
} from '../../data/posts';
import { getTagName, type TagRecord } from '../../data/records';
import { fetchTags, selectPopularTags, selectTagsError, selectTagsLoading } from '../../data/tags';
import { AppText, FailureNotice, SectionTitle } from '../../ui/components';
import { scaleH } from '../../ui/utils';
import { ItemForYouNews } from '../cards/ItemForYouNews';
import { ItemTopicNews } from '../cards/ItemTopicNews';
import { useCardNavigation } from '../cards/useCardNavigation';
import { postKey } from './postKey';
import { useAskOnShow } from './useAskOnShow';
import {
  FOR_YOU_CATEGORY_ID,
  FOR_YOU_TITLE,
  TOPIC_CHIP_COUNT,
  TOPICS_TEXT,
} from './sectionSettings';
import { makeStyles } from '../../ui/theme';

/**
 * Built once at module level, so usePostsQueries gets the same array on every render.
 */
const FOR_YOU_QUERIES = [postsQuery.category(FOR_YOU_CATEGORY_ID)];
// This section is the one that asks for tags, always the same way: Retry sends that request.
const requestTags = () => fetchTags({ per_page: TOPIC_CHIP_COUNT });

/**
 * A component of its own because each chip needs its own useCallback, and hooks cannot be called
 * inside the map over tags. The chip is handed the stored tag.name, while the opened screen gets
 * the name that getTagName returns.
 */
function TopicChip({ tag }: { tag: TagRecord }) {
  const navigation = useCardNavigation();
  const open = useCallback(
    () => navigation.navigate('NewsWithTag', { tagId: tag.id, tagName: getTagName(tag) }),
    [navigation, tag],
  );
  return <ItemTopicNews title={tag.name} onPress={open} />;
}

// "For you": the posts held for its category, then chips of the tags that have posts.
export function ForyouNews() {
  const styles = useStyles();
  const dispatch = useAppDispatch();
  const navigation = useCardNavigation();
  const posts = useAppSelector((state) => selectPostsByCategory(state, FOR_YOU_CATEGORY_ID));
  const tags = useAppSelector(selectPopularTags);
  const tagsError = useAppSelector(selectTagsError);
  const tagsLoading = useAppSelector(selectTagsLoading);
  const { loading, error, retry } = usePostsQueries(FOR_YOU_QUERIES);

  // The promises are dropped with void because the outcome, failure included, is read through the
  // selectors above.
  const ask = useCallback(() => {
    void dispatch(requestTags());
    void dispatch(fetchPostsByCategory({ categoryId: FOR_YOU_CATEGORY_ID }));
  }, [dispatch]);
  // Gates both notices below, so an error already in the store before this section asked is not
  // drawn.
  const asked = useAskOnShow(ask);

  // Repeats the tag request alone; the posts are retried through the retry that usePostsQueries
  // returns.
  const retryTags = useCallback(() => {
    void dispatch(requestTags());
  }, [dispatch]);

  const openListing = useCallback(
    () =>
      navigation.navigate('CategoryDetail', { id: FOR_YOU_CATEGORY_ID, nameScreen: FOR_YOU_TITLE }),
    [navigation],
  );

  return (
    <View style={styles.section}>
      <SectionTitle title={FOR_YOU_TITLE} onPress={openListing} />
      {asked && error !== null && (
        <FailureNotice message={error} onRetry={retry} retrying={loading} inline />
      )}
      <View style={styles.list} testID="for-you">
        {posts.map((post, index) => (
          <ItemForYouNews key={postKey(post, index)} data={post} type="image" />
        ))}
      </View>
      <View style={styles.topics}>
        <AppText title={TOPICS_TEXT} fontSize={16} fontWeight={500} />
        {asked && tagsError !== null && (
          <FailureNotice message={tagsError} onRetry={retryTags} retrying={tagsLoading} inline />
        )}
        <View style={styles.chips}>
          {tags.map((tag) => (
            <TopicChip key={tag.id} tag={tag} />
          ))}
        </View>
      </View>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  section: { gap: 12 },
  list: { gap: scaleH(12) },
  topics: {
    borderTopWidth: 1,
    borderTopColor: c.border,
    paddingTop: 12,
    gap: 12,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
}));
