/*
 * Shows the posts of the one category named by the route, page by page. The route's id is checked
 * first, then useCategoryPages supplies the posts, their status and the handlers, and ListingBody
 * draws them all. The screen holds no state of its own.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { memo } from 'react';
import { View } from 'react-native';

import type { HomeStackParamList } from '../../shared/routes';
import { ItemPostNews } from '../../components/cards';
import type { PostRecord } from '../../data/records';
import { isListId } from './categoryPaging';
import { ListingBody } from './ListingBody';
import { useListingStyles } from './listSettings';
import { useCategoryPages } from './useCategoryPages';

type Route = RouteProp<HomeStackParamList, 'CategoryDetail'>;

export const NO_ARTICLES = 'No articles';

/**
 * Kept outside the component so that the list gets the same function on every draw.
 */
const renderCard = ({ item }: { item: PostRecord }) => (
  <ItemPostNews data={item} screen="detail_cate" />
);

// The list draws every separator again whenever it draws; the rule never changes.
const Rule = memo(function Rule() {
  const listingStyles = useListingStyles();
  return <View style={listingStyles.rule} />;
});

export default function CategoryDetail() {
  const { params } = useRoute<Route>();
  // Route params are checked at run time: a missing or unfit id becomes undefined, and the hook is
  // still called, as hooks must be on every draw.
  const id = isListId(params?.id) ? params.id : undefined;
  const { posts, answered, queries, loadMore, reachedEnd, refresh } = useCategoryPages(id);

  return (
    <ListingBody
      posts={posts}
      answered={answered}
      queries={queries}
      emptyText={NO_ARTICLES}
      renderItem={renderCard}
      Separator={Rule}
      onEndReached={loadMore}
      reachedEnd={reachedEnd}
      refresh={refresh}
      testID="category-posts"
    />
  );
}
