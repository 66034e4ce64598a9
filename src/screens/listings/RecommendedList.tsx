/*
 * Shows posts drawn from the categories in the route, together with the id of the post the reader
 * came from. The ids are cleaned and given a stable identity before useRecommendedPages sees them.
 * It passes ListingBody neither a refresh nor an end flag, so this list has no pull-to-refresh and
 * marks no end.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { HomeStackParamList } from '../../shared/routes';
import { ItemForYouNews } from '../../components/cards';
import type { PostRecord } from '../../data/records';
import { scaleH } from '../../ui/utils';
import { isListId } from './categoryPaging';
import { ListingBody } from './ListingBody';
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
  // Entries that fail isListId are dropped and the others stay in order; a param that isn't an
  // array gives "[]" and so an empty list of ids.
  const ids = useMemo(() => JSON.parse(cateText) as number[], [cateText]);
  const { posts, answered, queries, loadMore } = useRecommendedPages(ids, params?.currentPostId);

  return (
    <ListingBody
      posts={posts}
      answered={answered}
      queries={queries}
      emptyText={NO_POSTS}
      renderItem={renderCard}
      Separator={Gap}
      onEndReached={loadMore}
      testID="recommended-posts"
    />
  );
}

const styles = StyleSheet.create({ gap: { height: scaleH(12) } });
