import { useRoute, type RouteProp } from '@react-navigation/native';
import { memo } from 'react';
import { View } from 'react-native';

import type { HomeStackParamList } from '../../app/navigation/types';
import { ItemPostNews } from '../../components/cards';
import { selectCategories } from '../../data/category';
import { useAppSelector } from '../../data/hooks';
import { getCategoryId, type PostRecord } from '../../data/records';
import { isListId } from './categoryPaging';
import { ListingBody } from './ListingBody';
import { listingStyles } from './listSettings';
import { useListingTitle } from './ListingTitle';
import { useCategoryPages } from './useCategoryPages';

type Route = RouteProp<HomeStackParamList, 'CategoryDetail'>;

export const NO_ARTICLES = 'No articles';

const renderCard = ({ item }: { item: PostRecord }) => (
  <ItemPostNews data={item} screen="detail_cate" />
);

// The list draws every separator again whenever it draws; the rule never changes.
const Rule = memo(function Rule() {
  return <View style={listingStyles.rule} />;
});

export default function CategoryDetail() {
  const { params } = useRoute<Route>();
  const id = isListId(params?.id) ? params.id : undefined;
  // Opened by its address the listing may have no name: the category's own name stands in.
  const storedName = useAppSelector((state) =>
    id === undefined
      ? undefined
      : selectCategories(state).find((category) => getCategoryId(category) === id)?.name,
  );
  useListingTitle(params?.nameScreen || storedName);
  const { posts, answered, queries, loadMore, refresh } = useCategoryPages(id);

  return (
    <ListingBody
      posts={posts}
      answered={answered}
      queries={queries}
      emptyText={NO_ARTICLES}
      renderItem={renderCard}
      Separator={Rule}
      onEndReached={loadMore}
      refresh={refresh}
      testID="category-posts"
    />
  );
}
