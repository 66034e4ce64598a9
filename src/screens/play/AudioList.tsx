/*
 * Shows one audio section's whole list, chosen by the route's `typeMenu`. The kind is looked up as
 * a source, and that source decides which request goes out, which store list is read and which
 * query keys report loading and failure, so the three have to agree. The screen then picks one of
 * five views from loading, error, entries and whether an answer has arrived. Nothing is cleared on
 * leaving, so the fetched list stays in the store.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useMemo } from 'react';
import { ActivityIndicator, FlatList, View } from 'react-native';

import type { HomeStackParamList } from '../../shared/routes';
import { audioKey, audioSectionTitle, CardRule } from '../../components/audio/AudioNews';
import { ItemLocalNews } from '../../components/audio/ItemLocalNews';
import { useAppDispatch, useAppSelector } from '../../data/hooks';
import {
  fetchPostsAudio,
  fetchPostsAudioTrending,
  postsQuery,
  selectPostsAudio,
  selectPostsAudioByCategory,
  usePostsQueries,
} from '../../data/posts';
import { getPluginPosts } from '../../data/records';
import type { RootState } from '../../data/store';
import { AppText, FailureNotice } from '../../ui/components';
import { makeStyles, useColors } from '../../ui/theme';

// Which list of the store each section kind opens; a kind without one shows an empty list.
type AudioSource = { kind: 'category'; category: string } | { kind: 'recommended' };

/**
 * The keys are the `typeMenu` values a route can carry. The record type claims a source for any
 * string, so the possible miss is stated by the return type of `audioSourceOf`.
 */
const SOURCES: Record<string, AudioSource> = {
  play_trending: { kind: 'category', category: 'trending' },
  foryou: { kind: 'category', category: 'local-news' },
  recommended: { kind: 'recommended' },
};

/**
 * Gives undefined both for a missing kind and for one that is not in the table: 'popular', say,
 * has no source, so it leads to no request and an empty list.
 */
export function audioSourceOf(typeMenu: string | undefined): AudioSource | undefined {
  return typeMenu === undefined ? undefined : SOURCES[typeMenu];
}

/**
 * Takes a missing source itself, because the hook that calls it has to run on every render and
 * cannot be skipped for an unknown kind.
 */
function selectList(state: RootState, source: AudioSource | undefined) {
  if (!source) return undefined;
  return source.kind === 'recommended'
    ? selectPostsAudio(state)
    : selectPostsAudioByCategory(state, source.category);
}

/**
 * Names the query whose status belongs to the list `selectList` reads; a new source kind has to be
 * handled in both, and in the fetch effect below. Without a source there is nothing to watch.
 */
function queriesOf(source: AudioSource | undefined): string[] {
  if (!source) return [];
  return [
    source.kind === 'recommended' ? postsQuery.audio : postsQuery.audioCategory(source.category),
  ];
}

type Route = RouteProp<HomeStackParamList, 'AudioList'>;

// The whole of one audio section's list, in the full card layout.
export default function AudioList() {
  const colors = useColors();
  const styles = useStyles();
  const { params } = useRoute<Route>();
  const typeMenu = params?.typeMenu;
  // A link may leave the title out; the section's own title stands in for it.
  const nameScreen = params?.nameScreen ?? audioSectionTitle(typeMenu ?? '');
  const dispatch = useAppDispatch();
  const source = audioSourceOf(typeMenu);

  // Looks the source up again inside, so the effect depends on `typeMenu` alone and runs again
  // when the route's params change the kind while the screen stays open.
  useEffect(() => {
    const wanted = audioSourceOf(typeMenu);
    if (!wanted) return;
    if (wanted.kind === 'recommended') {
      void dispatch(fetchPostsAudio({ page: 1, per_page: 20, loadMore: false }));
    } else {
      void dispatch(
        fetchPostsAudioTrending({
          category: wanted.category,
          page: 1,
          per_page: 20,
          loadMore: false,
        }),
      );
    }
  }, [dispatch, typeMenu]);

  const response = useAppSelector((state) => selectList(state, source));
  // Memoised so that renders with the same kind pass the same array of keys to the hook.
  const keys = useMemo(() => queriesOf(audioSourceOf(typeMenu)), [typeMenu]);
  const { loading, error, retry } = usePostsQueries(keys);
  const entries = useMemo(() => getPluginPosts(response), [response]);
  // The plugin's answer is a record; the list starts as an empty list, before any answer.
  const answered = !source || (response !== undefined && !Array.isArray(response));

  // Tested first, so while loading is reported the spinner shows even over entries the store
  // already holds.
  if (loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.main} />
        <AppText color={colors.text_sub}>Loading...</AppText>
      </View>
    );
  }
  // A failure takes the whole screen only when there is nothing to list. With entries held, it
  // goes into the list's header below instead.
  if (error !== null && entries.length === 0) {
    return (
      <View style={styles.centre}>
        <FailureNotice message={error} onRetry={retry} />
      </View>
    );
  }
  // Covers the renders where no request has reported loading yet and no answer is in: without this
  // branch the first render would claim "No posts available". A kind without a source counts as
  // answered, so it does not spin forever.
  if (entries.length === 0 && !answered) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.main} accessibilityLabel="Loading" />
      </View>
    );
  }
  if (entries.length === 0) {
    return (
      <View style={styles.centre}>
        <AppText fontSize={16} color={colors.text_sub}>
          No posts available
        </AppText>
      </View>
    );
  }
  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={styles.content}
      data={entries}
      ListHeaderComponent={
        error !== null ? <FailureNotice message={error} onRetry={retry} inline /> : null
      }
      keyExtractor={audioKey}
      renderItem={({ item }) => <ItemLocalNews data={item} screen={nameScreen} />}
      ItemSeparatorComponent={CardRule}
      showsVerticalScrollIndicator={false}
      initialNumToRender={10}
      maxToRenderPerBatch={10}
      updateCellsBatchingPeriod={50}
      windowSize={10}
      removeClippedSubviews
      testID="audio-list"
    />
  );
}

const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.bg_white },
  content: { padding: 16 },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: c.bg_white,
  },
}));
