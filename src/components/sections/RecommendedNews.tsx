import { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppDispatch, useAppSelector, useAppStore } from '../../data/hooks';
import {
  fetchPostsByCategory,
  postsQuery,
  selectIsCategoryHeld,
  selectMergedRecommendedPosts,
  usePostsQueries,
} from '../../data/posts';
import { FailureNotice, SectionTitle } from '../../ui/components';
import { scaleH } from '../../ui/utils';
import { ItemForYouNews } from '../cards/ItemForYouNews';
import { useCardNavigation } from '../cards/useCardNavigation';
import { postKey } from './postKey';
import { useAskOnShow } from './useAskOnShow';
import { RECOMMENDED_TITLE } from './sectionSettings';

export interface RecommendedNewsProps {
  cate?: number[];
  currentPostId: number;
}

const NO_CATEGORIES: number[] = [];

// Posts of the article's own categories, each once, without the article itself.
export function RecommendedNews({ cate = NO_CATEGORIES, currentPostId }: RecommendedNewsProps) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const navigation = useCardNavigation();
  // A new list with the same ids is the same list: compared by its text, kept by identity.
  const cateText = JSON.stringify(cate);
  const ids = useMemo(() => JSON.parse(cateText) as number[], [cateText]);
  const posts = useAppSelector((state) => selectMergedRecommendedPosts(state, ids, currentPostId));
  const queries = useMemo(
    () => (Array.isArray(ids) ? ids.map((id) => postsQuery.category(id)) : []),
    [ids],
  );
  const { loading, error, retry } = usePostsQueries(queries);

  const ask = useCallback(() => {
    if (!Array.isArray(ids)) return;
    const state = store.getState();
    for (const id of ids) {
      // Only categories never asked for: an empty list is an answer too.
      if (!selectIsCategoryHeld(state, id)) void dispatch(fetchPostsByCategory({ categoryId: id }));
    }
  }, [ids, dispatch, store]);
  const asked = useAskOnShow(ask, cateText);
  const failure = asked ? error : null;

  const openListing = useCallback(
    () => navigation.navigate('RecommendedList', { cate: ids, currentPostId }),
    [navigation, ids, currentPostId],
  );

  // Nothing to recommend is drawn as nothing; a list that could not be fetched is not.
  if (posts.length === 0 && failure === null) return null;
  return (
    <View style={styles.section}>
      <SectionTitle title={RECOMMENDED_TITLE} onPress={openListing} />
      {failure !== null && (
        <FailureNotice message={failure} onRetry={retry} retrying={loading} inline />
      )}
      <View style={styles.list} testID="recommended">
        {posts.map((post, index) => (
          <ItemForYouNews key={postKey(post, index)} data={post} type="video" />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 12 },
  list: { gap: scaleH(12) },
});
