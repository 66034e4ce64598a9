import { useRoute, type RouteProp } from '@react-navigation/native';
import { useMemo } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import type { HomeStackParamList } from '../../shared/routes';
import { ItemForYouNews } from '../../components/cards';
import { useAppSelector } from '../../data/hooks';
import { makeSelectMergedPostsByCategory } from '../../data/posts';
import type { PostRecord } from '../../data/records';
import { AppText } from '../../ui/components';
import { ColorsGlobal } from '../../ui/theme';
import { scaleH } from '../../ui/utils';
import { isListId } from './categoryPaging';
import { LISTING_LIST_PROPS, listingStyles } from './listSettings';
import { postKeyOf } from './postKeyOf';
import { useRecommendedPages } from './useRecommendedPages';

type Route = RouteProp<HomeStackParamList, 'RecommendedList'>;

export const NO_POSTS = 'No posts available';

const renderCard = ({ item }: { item: PostRecord }) => <ItemForYouNews data={item} type="video" />;

function Gap() {
  return <View style={styles.gap} />;
}

export default function RecommendedList() {
  const { params } = useRoute<Route>();
  // A new list of the same ids is the same list: compared by its text, kept by identity.
  const cateText = JSON.stringify(Array.isArray(params?.cate) ? params.cate.filter(isListId) : []);
  const ids = useMemo(() => JSON.parse(cateText) as number[], [cateText]);
  const currentPostId = params?.currentPostId;

  // This screen's own merged selector, so another list's arguments never wipe its cache.
  const selectMerged = useMemo(makeSelectMergedPostsByCategory, []);
  const posts = useAppSelector((state) => selectMerged(state, ids, currentPostId));
  const { loadingMore, loadMore } = useRecommendedPages(ids, currentPostId, selectMerged);

  return (
    <FlatList
      {...LISTING_LIST_PROPS}
      style={listingStyles.screen}
      contentContainerStyle={listingStyles.content}
      data={posts}
      keyExtractor={postKeyOf}
      renderItem={renderCard}
      ItemSeparatorComponent={Gap}
      onEndReached={loadMore}
      ListFooterComponent={
        loadingMore ? (
          <ActivityIndicator size="large" color={ColorsGlobal.main} style={listingStyles.footer} />
        ) : null
      }
      ListEmptyComponent={
        <View style={listingStyles.centred}>
          <AppText title={NO_POSTS} textAlign="center" color={ColorsGlobal.text_sub} />
        </View>
      }
      testID="recommended-posts"
    />
  );
}

const styles = StyleSheet.create({ gap: { height: scaleH(12) } });
