import type { ComponentType } from 'react';
import { FlatList, View, type ListRenderItem } from 'react-native';

import { listStatus } from '../../components/lists/listStatus';
import type { QueriesView } from '../../data/posts';
import type { PostRecord } from '../../data/records';
import { ListRefreshControl } from '../../ui/components';
import { LISTING_LIST_PROPS, useListingStyles } from './listSettings';
import { postKeyOf } from './postKeyOf';

export interface ListingBodyProps {
  posts: readonly PostRecord[];
  // Whether an answer is held for the list: only then does an empty list mean "nothing found".
  answered: boolean;
  queries: QueriesView;
  emptyText: string;
  renderItem: ListRenderItem<PostRecord>;
  Separator: ComponentType;
  onEndReached?: () => void;
  // The list's last page is in: the end is marked under the last card.
  reachedEnd?: boolean;
  refresh?: { refreshing: boolean; onRefresh: () => void };
  testID: string;
}

// The body every listing shares: the cards with their failure, spinners and empty text.
export function ListingBody({
  posts,
  answered,
  queries,
  emptyText,
  renderItem,
  Separator,
  onEndReached,
  reachedEnd = false,
  refresh,
  testID,
}: ListingBodyProps) {
  const listingStyles = useListingStyles();
  const { empty, header, footer } = listStatus({
    count: posts.length,
    answered,
    queries,
    emptyText,
    reachedEnd,
  });
  return (
    <FlatList
      {...LISTING_LIST_PROPS}
      style={listingStyles.screen}
      contentContainerStyle={listingStyles.content}
      data={posts}
      keyExtractor={postKeyOf}
      renderItem={renderItem}
      ItemSeparatorComponent={Separator}
      onEndReached={onEndReached}
      refreshControl={
        refresh ? (
          <ListRefreshControl refreshing={refresh.refreshing} onRefresh={refresh.onRefresh} />
        ) : undefined
      }
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      ListEmptyComponent={<View style={listingStyles.centred}>{empty}</View>}
      testID={testID}
    />
  );
}
