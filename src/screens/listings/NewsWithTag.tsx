/*
 * Shows the posts that carry the tag or tags named by the route. The raw param is checked, turned
 * into text and back into a value with a stable identity, and that value drives useTagPages, whose
 * results ListingBody draws.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useMemo } from 'react';
import { View } from 'react-native';

import type { HomeStackParamList } from '../../shared/routes';
import { ItemPostNews } from '../../components/cards';
import type { PostRecord } from '../../data/records';
import { isListId } from './categoryPaging';
import { ListingBody } from './ListingBody';
import { useListingStyles } from './listSettings';
import { useTagPages } from './useTagPages';

type Route = RouteProp<HomeStackParamList, 'NewsWithTag'>;

export const NO_TAG_POSTS = 'No posts found for this tag';

// A tag or a list of tags, as far as a route can name them.
function readTagId(value: unknown): number | number[] | undefined {
  if (isListId(value)) return value;
  // One unfit entry rejects the whole list, and so does an empty list; neither is trimmed to what
  // remains.
  if (Array.isArray(value) && value.length > 0 && value.every(isListId)) return value;
  return undefined;
}

const renderCard = ({ item }: { item: PostRecord }) => (
  <ItemPostNews data={item} screen="detail_cate" />
);

function Rule() {
  const listingStyles = useListingStyles();
  return <View style={listingStyles.rule} />;
}

export default function NewsWithTag() {
  const { params } = useRoute<Route>();
  const rawTagId = params?.tagId;
  // The same tags named by a new list are the same listing: compared by text, kept by identity.
  const tagText = JSON.stringify(readTagId(rawTagId) ?? null);
  // A new array [3,5] gives the text "[3,5]" again, so the memo returns the earlier array. The
  // order counts: [5,3] is a different text. An unreadable param becomes null, since JSON has no
  // undefined.
  const tagId = useMemo(() => JSON.parse(tagText) as number | number[] | null, [tagText]);

  const { posts, answered, queries, loadMore, reachedEnd, refresh } = useTagPages(tagId);

  return (
    <ListingBody
      posts={posts}
      answered={answered}
      queries={queries}
      emptyText={NO_TAG_POSTS}
      renderItem={renderCard}
      Separator={Rule}
      onEndReached={loadMore}
      reachedEnd={reachedEnd}
      refresh={refresh}
      testID="tag-list"
    />
  );
}
