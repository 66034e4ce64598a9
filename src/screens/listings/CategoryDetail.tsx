import { useRoute, type RouteProp } from '@react-navigation/native';
import { memo } from 'react';
import { ActivityIndicator, FlatList, View } from 'react-native';

import type { HomeStackParamList } from '../../shared/routes';
import { ItemPostNews } from '../../components/cards';
import { useAppSelector } from '../../data/hooks';
import { selectPostsByCategory, selectPostsLoading } from '../../data/posts';
import type { PostRecord } from '../../data/records';
import { AppText, ListRefreshControl } from '../../ui/components';
import { ColorsGlobal } from '../../ui/theme';
import { isListId } from './categoryPaging';
import { LISTING_LIST_PROPS, listingStyles } from './listSettings';
import { postKeyOf } from './postKeyOf';
import { useCategoryPages } from './useCategoryPages';

type Route = RouteProp<HomeStackParamList, 'CategoryDetail'>;

export const NO_ARTICLES = 'No articles';

const NONE: readonly PostRecord[] = Object.freeze([]);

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
  const posts = useAppSelector((state) =>
    id === undefined ? NONE : selectPostsByCategory(state, id),
  );
  const loading = useAppSelector(selectPostsLoading);
  const { loadingMore, refreshing, loadMore, refresh } = useCategoryPages(id);

  return (
    <FlatList
      {...LISTING_LIST_PROPS}
      style={listingStyles.screen}
      contentContainerStyle={listingStyles.content}
      data={posts}
      keyExtractor={postKeyOf}
      renderItem={renderCard}
      ItemSeparatorComponent={Rule}
      onEndReached={loadMore}
      refreshControl={<ListRefreshControl refreshing={refreshing} onRefresh={refresh} />}
      ListFooterComponent={
        loadingMore ? (
          <ActivityIndicator color={ColorsGlobal.main} style={listingStyles.footer} />
        ) : null
      }
      ListEmptyComponent={
        <View style={listingStyles.centred}>
          {loading ? (
            <ActivityIndicator size="large" color={ColorsGlobal.main} />
          ) : (
            <AppText title={NO_ARTICLES} textAlign="center" color={ColorsGlobal.text_sub} />
          )}
        </View>
      }
      testID="category-posts"
    />
  );
}
