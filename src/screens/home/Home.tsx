import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { TopMenu } from '../../components/menu/TopMenu';
import { selectCategories } from '../../data/category';
import { useAppDispatch, useAppSelector, useAppStore } from '../../data/hooks';
import {
  fetchPostsAudioTrending,
  fetchPostsByCategory,
  selectCategoryPagination,
  selectPostsByCategory,
  selectCategoryStatus,
  selectPostsLoading,
  selectPostsLoadingMore,
} from '../../data/posts';
import {
  getCategoryId,
  getCategorySlug,
  type CategoryRecord,
  type PostRecord,
} from '../../data/records';
import { ListRefreshControl } from '../../ui/components';
import { scaleH } from '../../ui/utils';
import { FEED_AUDIO_CATEGORY } from './AudioBlock';
import { createScrollSampler, isNearBottom, SCROLL_SAMPLE_MS } from './feedScroll';
import { FOR_YOU, HomeFeed, POPULAR } from './HomeFeed';

// The site's categories that make up the menu, found by their slugs.
const SECTION_SLUGS = new Set([FOR_YOU, POPULAR, 'local-news']);
const PAGE_SIZE = 10;
const AUDIO_PAGE_SIZE = 20;
const NO_POSTS: readonly PostRecord[] = [];

const firstPage = (categoryId: number) =>
  fetchPostsByCategory({ categoryId, page: 1, per_page: PAGE_SIZE, loadMore: false });

// An entry without a slug is known by its name.
const sectionKeyOf = (category: CategoryRecord): string =>
  getCategorySlug(category) || (typeof category.name === 'string' ? category.name : '');

export default function Home() {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const cates = useAppSelector(selectCategories);
  const [sectionKey, setSectionKey] = useState(FOR_YOU);
  const [categoryId, setCategoryId] = useState<number>();
  const [refreshing, setRefreshing] = useState(false);

  const menu = useMemo(
    () => cates.filter((category) => SECTION_SLUGS.has(getCategorySlug(category))),
    [cates],
  );
  const posts = useAppSelector((state) =>
    categoryId === undefined ? NO_POSTS : selectPostsByCategory(state, categoryId),
  );
  const paging = useAppSelector((state) =>
    categoryId === undefined ? undefined : selectCategoryPagination(state, categoryId),
  );
  const loading = useAppSelector(selectPostsLoading);
  const loadingMore = useAppSelector(selectPostsLoadingMore);
  const error = useAppSelector((state) =>
    categoryId === undefined ? null : selectCategoryStatus(state, categoryId).error,
  );

  // The feed's two lists are asked for as the section is chosen, in the same update, so a
  // section chosen afresh is never drawn empty before its request has even started.
  const selectCategory = useCallback(
    (id: number) => {
      if (id === categoryId) return;
      setCategoryId(id);
      void dispatch(firstPage(id));
      void dispatch(
        fetchPostsAudioTrending({
          category: FEED_AUDIO_CATEGORY,
          page: 1,
          per_page: AUDIO_PAGE_SIZE,
          loadMore: false,
        }),
      );
    },
    [categoryId, dispatch],
  );

  // Until a section is chosen, the one named by the key is looked for among the categories.
  useEffect(() => {
    if (categoryId !== undefined || cates.length === 0) return;
    const id = getCategoryId(cates.find((category) => getCategorySlug(category) === sectionKey));
    if (id !== undefined) selectCategory(id);
  }, [cates, sectionKey, categoryId, selectCategory]);

  const chooseSection = useCallback(
    (entry: CategoryRecord) => {
      setSectionKey(sectionKeyOf(entry));
      const id = getCategoryId(entry);
      if (id !== undefined) selectCategory(id);
    },
    [selectCategory],
  );

  // Read from the store as it stands when the reader reaches the end: the flags are shared with
  // every other post query, and a page asked for a moment ago has already set `loadingMore`.
  const loadNextPage = useCallback(() => {
    if (categoryId === undefined) return;
    const state = store.getState();
    const pagination = selectCategoryPagination(state, categoryId);
    if (!pagination?.hasMore || selectPostsLoading(state) || selectPostsLoadingMore(state)) return;
    void dispatch(
      fetchPostsByCategory({
        categoryId,
        page: pagination.currentPage + 1,
        per_page: PAGE_SIZE,
        loadMore: true,
      }),
    );
  }, [categoryId, dispatch, store]);

  const atBottom = useRef(loadNextPage);
  useEffect(() => {
    atBottom.current = loadNextPage;
  }, [loadNextPage]);
  const sampler = useMemo(
    () =>
      createScrollSampler(SCROLL_SAMPLE_MS, (metrics) => {
        if (isNearBottom(metrics)) atBottom.current();
      }),
    [],
  );
  useEffect(() => () => sampler.cancel(), [sampler]);

  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) =>
      sampler.push({
        layoutMeasurement: { height: nativeEvent.layoutMeasurement.height },
        contentOffset: { y: nativeEvent.contentOffset.y },
        contentSize: { height: nativeEvent.contentSize.height },
      }),
    [sampler],
  );

  const refresh = useCallback(async () => {
    if (categoryId === undefined) return;
    setRefreshing(true);
    await dispatch(firstPage(categoryId));
    setRefreshing(false);
  }, [categoryId, dispatch]);

  const retry = useCallback(() => {
    if (categoryId !== undefined) void dispatch(firstPage(categoryId));
  }, [categoryId, dispatch]);

  return (
    <View style={styles.screen} role="region" aria-label="Home">
      <TopMenu tabs={menu} onTabChange={chooseSection} />
      <ScrollView
        refreshControl={<ListRefreshControl refreshing={refreshing} onRefresh={refresh} />}
        onScroll={onScroll}
        scrollEventThrottle={SCROLL_SAMPLE_MS}
        contentContainerStyle={styles.feed}
        testID="home-feed"
      >
        <HomeFeed
          sectionKey={sectionKey}
          posts={posts}
          paging={paging}
          loading={loading}
          loadingMore={loadingMore}
          error={error}
          onRetry={retry}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  feed: { padding: scaleH(16), gap: scaleH(24) },
});
