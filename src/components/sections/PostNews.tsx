/*
 * Draws one category's posts as a horizontal strip under a title that opens the full listing. The
 * section asks for the category when shown, but it draws whatever the store holds for it, so posts
 * already there appear before the answer comes. A failure is drawn between title and strip,
 * leaving the held posts in place.
 */
import { useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../data/hooks';
import {
  fetchPostsByCategory,
  postsQuery,
  selectPostsByCategory,
  usePostsQueries,
} from '../../data/posts';
import type { PostRecord } from '../../data/records';
import { FailureNotice, SectionTitle } from '../../ui/components';
import { ItemPostNews } from '../cards/ItemPostNews';
import { useCardNavigation } from '../cards/useCardNavigation';
import { postKey } from './postKey';
import { useAskOnShow } from './useAskOnShow';
import { LISTEN_NOW_CATEGORY_ID, LISTEN_NOW_TITLE } from './sectionSettings';

/**
 * Kept at module level because a component created during render would be a new type each time,
 * and React would remount every separator.
 */
const Gap = () => <View style={styles.gap} />;

// The menu's request for this category and the section's own both report here.
const LISTEN_NOW_QUERIES = [postsQuery.category(LISTEN_NOW_CATEGORY_ID)];

/**
 * Needs nothing from the section's props or state, so one function serves every render and
 * FlatList sees no change in it.
 */
const renderItem: ListRenderItem<PostRecord> = ({ item }) => (
  <ItemPostNews data={item} screen="foryou" />
);

// "Listen Now": every post held for its category, whichever request put it there.
export function PostNews() {
  const dispatch = useAppDispatch();
  const navigation = useCardNavigation();
  const posts = useAppSelector((state) => selectPostsByCategory(state, LISTEN_NOW_CATEGORY_ID));
  const { loading, error, retry } = usePostsQueries(LISTEN_NOW_QUERIES);

  const ask = useCallback(() => {
    void dispatch(fetchPostsByCategory({ categoryId: LISTEN_NOW_CATEGORY_ID }));
  }, [dispatch]);
  // Until this turns true, an error left in the store by an earlier request stays hidden.
  const asked = useAskOnShow(ask);

  const openListing = useCallback(
    () =>
      navigation.navigate('CategoryDetail', {
        id: LISTEN_NOW_CATEGORY_ID,
        nameScreen: LISTEN_NOW_TITLE,
      }),
    [navigation],
  );

  return (
    <View style={styles.section}>
      <SectionTitle title={LISTEN_NOW_TITLE} onPress={openListing} />
      {asked && error !== null && (
        <FailureNotice message={error} onRetry={retry} retrying={loading} inline />
      )}
      <FlatList
        horizontal
        data={posts}
        keyExtractor={postKey}
        renderItem={renderItem}
        ItemSeparatorComponent={Gap}
        showsHorizontalScrollIndicator={false}
        testID="listen-now"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 12 },
  gap: { width: 16 },
});
