import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo } from 'react';
import { ActivityIndicator, FlatList, View } from 'react-native';

import type { HomeStackParamList } from '../../shared/routes';
import { ItemPostNews } from '../../components/cards';
import { useAppDispatch, useAppSelector } from '../../data/hooks';
import {
  fetchPostsByTag,
  selectPostsByTag,
  selectPostsError,
  selectPostsLoading,
} from '../../data/posts';
import type { PostRecord } from '../../data/records';
import { AppText } from '../../ui/components';
import { ColorsGlobal } from '../../ui/theme';
import { isListId } from './categoryPaging';
import { LISTING_LIST_PROPS, listingStyles } from './listSettings';
import { postKeyOf } from './postKeyOf';

type Route = RouteProp<HomeStackParamList, 'NewsWithTag'>;

export const NO_TAG_POSTS = 'No posts found for this tag';

// A tag or a list of tags, as far as a route can name them.
function readTagId(value: unknown): number | number[] | undefined {
  if (isListId(value)) return value;
  if (Array.isArray(value) && value.length > 0 && value.every(isListId)) return value;
  return undefined;
}

const renderCard = ({ item }: { item: PostRecord }) => (
  <ItemPostNews data={item} screen="detail_cate" />
);

function Rule() {
  return <View style={listingStyles.rule} />;
}

export default function NewsWithTag() {
  const { params } = useRoute<Route>();
  const dispatch = useAppDispatch();
  const rawTagId = params?.tagId;
  // The same tags named by a new list are the same listing: compared by text, kept by identity.
  const tagText = JSON.stringify(readTagId(rawTagId) ?? null);
  const tagId = useMemo(() => JSON.parse(tagText) as number | number[] | null, [tagText]);

  useEffect(() => {
    if (tagId !== null) void dispatch(fetchPostsByTag({ tagId }));
  }, [dispatch, tagId]);

  const posts = useAppSelector((state) => (tagId === null ? NONE : selectPostsByTag(state, tagId)));
  const loading = useAppSelector(selectPostsLoading);
  const error = useAppSelector(selectPostsError);

  const empty = useCallback(() => {
    if (loading) return <ActivityIndicator size="large" color={ColorsGlobal.main} />;
    if (error) return <AppText title={error} color="red" fontSize={16} textAlign="center" />;
    return <AppText title={NO_TAG_POSTS} textAlign="center" color={ColorsGlobal.text_sub} />;
  }, [loading, error]);

  return (
    <FlatList
      {...LISTING_LIST_PROPS}
      style={listingStyles.screen}
      contentContainerStyle={listingStyles.content}
      data={posts}
      keyExtractor={postKeyOf}
      renderItem={renderCard}
      ItemSeparatorComponent={Rule}
      ListEmptyComponent={<View style={listingStyles.centred}>{empty()}</View>}
      testID="tag-list"
    />
  );
}

const NONE: readonly PostRecord[] = Object.freeze([]);
