import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { TopMenu } from '../../components/menu/TopMenu';
import {
  fetchCategories,
  selectCategories,
  selectCategoriesError,
  selectCategoriesLoading,
} from '../../data/category';
import { useAppDispatch, useAppSelector } from '../../data/hooks';
import {
  fetchPostsAudioTrending,
  fetchPostsByCategory,
  LISTING_PAGE_SIZE,
  loadNextCategoryPage,
  postsQuery,
  OfflineNoticeAbove,
  retryKeptCopies,
  selectCategoryPagination,
  selectIsCategoryHeld,
  selectPostsByCategory,
  usePostsQueries,
} from '../../data/posts';
import {
  getCategoryId,
  getCategorySlug,
  type CategoryRecord,
  type PostRecord,
} from '../../data/records';
import { rejectionMessage } from '../../data/rejection';
import { keepStartFeed } from '../../data/startFeed';
import { config } from '../../shared/config';
import { AppText, FailureNotice, ListRefreshControl } from '../../ui/components';
import { SCREEN_INSET, makeStyles, useColors } from '../../ui/theme';
import { scaleH } from '../../ui/utils';
import { FEED_AUDIO_CATEGORY } from './AudioBlock';
import { createScrollSampler, isNearBottom, SCROLL_SAMPLE_MS } from './feedScroll';
import { HomeFeed, sectionPages } from './HomeFeed';

// The site's categories that make up the menu, found by their slugs.
const SECTION_SLUGS = new Set(config.HOME_SECTION_SLUGS);
const FIRST_SECTION = config.HOME_SECTION_SLUGS[0] ?? '';
const PAGE_SIZE = LISTING_PAGE_SIZE;
const NO_KEYS: readonly string[] = [];
export const NO_SECTIONS_TEXT = 'This site has no home sections yet';
const CATEGORIES_FAILED = 'Failed to fetch categories';
const AUDIO_PAGE_SIZE = 20;
const NO_POSTS: readonly PostRecord[] = [];

const firstPage = (categoryId: number) =>
  fetchPostsByCategory({ categoryId, page: 1, per_page: PAGE_SIZE, loadMore: false });

// An entry without a slug is known by its name.
const sectionKeyOf = (category: CategoryRecord): string =>
  getCategorySlug(category) || (typeof category.name === 'string' ? category.name : '');

export default function Home() {
  const colors = useColors();
  const styles = useStyles();
  const dispatch = useAppDispatch();
  const cates = useAppSelector(selectCategories);
  const categoriesLoading = useAppSelector(selectCategoriesLoading);
  const categoriesError = useAppSelector(selectCategoriesError);
  const [sectionKey, setSectionKey] = useState(FIRST_SECTION);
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
  const answered = useAppSelector(
    (state) => categoryId !== undefined && selectIsCategoryHeld(state, categoryId),
  );
  // The feed shows its own category's requests only: another list's failure is that list's.
  const feedKeys = useMemo(
    () => (categoryId === undefined ? NO_KEYS : [postsQuery.category(categoryId)]),
    [categoryId],
  );
  const { loading, loadingMore, error, offline, retry } = usePostsQueries(feedKeys);
  // The device's copies from the last run, drawn while the site cannot be reached: the feed says
  // so once for the sections below it, and its Retry asks again for each of them.
  const retryOffline = useCallback(() => void dispatch(retryKeptCopies()), [dispatch]);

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

  // Until a section is chosen, the one named by the key is looked for among the categories. The
  // opening section's id is kept for the next start, which asks for its feed early.
  useEffect(() => {
    if (categoryId !== undefined || cates.length === 0) return;
    const id = getCategoryId(cates.find((category) => getCategorySlug(category) === sectionKey));
    if (sectionKey === FIRST_SECTION) keepStartFeed(id);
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

  // Only a section that shows what further pages bring asks for them.
  const pages = sectionPages(sectionKey, config.HOME_SECTION_SLUGS);
  const loadNextPage = useCallback(() => {
    if (categoryId !== undefined && pages) void dispatch(loadNextCategoryPage(categoryId));
  }, [categoryId, dispatch, pages]);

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

  const retryCategories = useCallback(() => {
    void dispatch(fetchCategories());
  }, [dispatch]);

  let feed;
  if (cates.length === 0 && categoriesError !== null && categoriesError !== undefined) {
    feed = (
      <FailureNotice
        message={rejectionMessage(categoriesError, CATEGORIES_FAILED)}
        onRetry={retryCategories}
        retrying={categoriesLoading}
      />
    );
  } else if (cates.length > 0 && menu.length === 0) {
    feed = (
      <View style={styles.none}>
        <AppText title={NO_SECTIONS_TEXT} textAlign="center" color={colors.text_sub} />
      </View>
    );
  } else {
    feed = (
      <HomeFeed
        sectionKey={sectionKey}
        sectionKinds={config.HOME_SECTION_SLUGS}
        posts={posts}
        paging={paging}
        answered={answered}
        loading={loading}
        loadingMore={loadingMore}
        error={error}
        onRetry={offline ? retryOffline : retry}
      />
    );
  }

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
        <OfflineNoticeAbove value={offline}>{feed}</OfflineNoticeAbove>
      </ScrollView>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.bg_white },
  feed: { padding: scaleH(SCREEN_INSET), gap: scaleH(24) },
  none: { alignItems: 'center', paddingVertical: scaleH(48) },
}));
