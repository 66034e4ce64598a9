import type { ComponentType } from 'react';
import { ActivityIndicator, FlatList, View, type ListRenderItem } from 'react-native';

import type { QueriesView } from '../../data/posts';
import type { PostRecord } from '../../data/records';
import { AppText, FailureNotice, ListRefreshControl } from '../../ui/components';
import { ColorsGlobal } from '../../ui/theme';
import { LISTING_LIST_PROPS, listingStyles } from './listSettings';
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
  refresh?: { refreshing: boolean; onRefresh: () => void };
  testID: string;
}

// The body every listing shares: the cards, a spinner until the first answer, the failure with
// "Retry" (a block while nothing is shown, a banner above what stays shown), and the empty text
// only once the site has answered with nothing.
export function ListingBody({
  posts,
  answered,
  queries,
  emptyText,
  renderItem,
  Separator,
  onEndReached,
  refresh,
  testID,
}: ListingBodyProps) {
  const { loading, loadingMore, error, retry } = queries;
  let empty;
  if (error !== null) empty = <FailureNotice message={error} onRetry={retry} />;
  else if (loading || !answered)
    empty = (
      <ActivityIndicator size="large" color={ColorsGlobal.main} accessibilityLabel="Loading" />
    );
  else empty = <AppText title={emptyText} textAlign="center" color={ColorsGlobal.text_sub} />;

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
      ListHeaderComponent={
        error !== null && posts.length > 0 ? (
          <FailureNotice message={error} onRetry={retry} inline />
        ) : null
      }
      ListFooterComponent={
        loadingMore ? (
          <ActivityIndicator
            color={ColorsGlobal.main}
            style={listingStyles.footer}
            accessibilityLabel="Loading more"
          />
        ) : null
      }
      ListEmptyComponent={<View style={listingStyles.centred}>{empty}</View>}
      testID={testID}
    />
  );
}
