/*
 * Draws what belongs below the home menu: a spinner, an error with a retry button, or the layout
 * of the chosen section with a footer. `HomeFeed` settles the loading and error cases first, then
 * `Section` picks the layout by key, and each layout handles an empty list in its own way. Posts
 * arrive by props from the caller, whereas the audio block reads its list from the store.
 */
import { startTransition, useEffect, useMemo, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ItemFirstNews } from '../../components/cards/ItemFirstNews';
import { ForyouNews } from '../../components/sections/ForyouNews';
import { ListSecondNews } from '../../components/sections/ListSecondNews';
import { PostNews } from '../../components/sections/PostNews';
import { SecondNews } from '../../components/sections/SecondNews';
import { TopStories } from '../../components/sections/TopStories';
import type { ListPaging } from '../../data/posts';
import type { PostRecord } from '../../data/records';
import { AppButton, AppText } from '../../ui/components';
import { ColorsGlobal } from '../../ui/theme';
import { scaleH } from '../../ui/utils';
import { AudioBlock } from './AudioBlock';

export const FOR_YOU = 'for-you';
export const POPULAR = 'popular';

export interface HomeFeedProps {
  sectionKey: string;
  posts: readonly PostRecord[];
  /**
   * Undefined until paging is known for the chosen category; the footer then counts it as having
   * no further page.
   */
  paging: ListPaging | undefined;
  loading: boolean;
  loadingMore: boolean;
  /**
   * Any non-empty text replaces the whole feed, whichever post query it came from.
   */
  error: string | null;
  onRetry: () => void;
}

function Centered({ children }: { children: ReactNode }) {
  return <View style={styles.centered}>{children}</View>;
}

function EmptyBlock() {
  return (
    <Centered>
      <AppText title="📭" fontSize={48} />
      <AppText title="No posts found" fontSize={18} fontWeight={600} />
      <AppText title="Try selecting another category" color={ColorsGlobal.text_sub} />
    </Centered>
  );
}

// True from a later update than the one in which `ready` first holds. Drawing the sections below
// the lead story takes several times as long as the story itself; they follow it, so the reader
// sees the headline first. As a transition their drawing gives way to the browser's frames, so the
// lead story is on screen while they are drawn rather than after.
function useAfterLead(ready: boolean): boolean {
  // Goes to true and not back, so a refresh that swaps the posts leaves the lower sections drawn.
  // A newly mounted section starts at false again and draws its lead story first.
  const [after, setAfter] = useState(false);
  useEffect(() => {
    if (ready) startTransition(() => setAfter(true));
  }, [ready]);
  return after;
}

function ForYouSection({ posts }: { posts: readonly PostRecord[] }) {
  const rest = useMemo(() => posts.slice(1), [posts]);
  const [first] = posts;
  const below = useAfterLead(first !== undefined);
  // Comes after the hooks, which have to run in the same order on each render. The spinner has no
  // label, since this case also holds when no request is running, e.g. on a site without this
  // category.
  if (!first) return <BigSpinner />;
  return (
    <>
      <ItemFirstNews data={first} />
      {below && (
        <>
          <SecondNews data={rest} />
          <AudioBlock />
          <PostNews />
          <ForyouNews />
        </>
      )}
    </>
  );
}

function PopularSection({ posts }: { posts: readonly PostRecord[] }) {
  if (posts.length === 0) return <EmptyBlock />;
  // Both get the whole list, so four posts appear as four cards in the strip and again as four
  // below.
  return (
    <>
      <TopStories data={posts} />
      <ListSecondNews data={posts} />
    </>
  );
}

// The third section shows its lead post only; "Listen Now" lists the rest of what it offers.
function LeadSection({ posts }: { posts: readonly PostRecord[] }) {
  const [first] = posts;
  if (!first) return <EmptyBlock />;
  return (
    <>
      <ItemFirstNews data={first} />
      <PostNews />
    </>
  );
}

function BigSpinner({ label }: { label?: string }) {
  return (
    <Centered>
      <ActivityIndicator size="large" color={ColorsGlobal.main} />
      {label !== undefined && <AppText title={label} color={ColorsGlobal.text_sub} />}
    </Centered>
  );
}

function Section({ sectionKey, posts }: { sectionKey: string; posts: readonly PostRecord[] }) {
  if (sectionKey === FOR_YOU) return <ForYouSection posts={posts} />;
  if (sectionKey === POPULAR) return <PopularSection posts={posts} />;
  // Any key other than the two above lands here, such as 'local-news'.
  return <LeadSection posts={posts} />;
}

// The feed below the menu: the first case that holds is drawn.
export function HomeFeed({
  sectionKey,
  posts,
  paging,
  loading,
  loadingMore,
  error,
  onRetry,
}: HomeFeedProps) {
  // Tested before the error, so a feed still waiting for its first posts shows the spinner even if
  // another query has failed. With posts already held, loading alone does not hide them.
  if (loading && posts.length === 0) return <BigSpinner label="Loading posts..." />;
  if (error) {
    return (
      <Centered>
        <AppText title="⚠️" fontSize={48} />
        <AppText title={`Error: ${error}`} textAlign="center" />
        <AppButton
          onPress={onRetry}
          backgroundColor={ColorsGlobal.main}
          paddingHorizontal={24}
          paddingVertical={10}
          radius={8}
        >
          <AppText title="Retry" color="#fff" fontWeight={600} />
        </AppButton>
      </Centered>
    );
  }
  // An empty list has no end to announce. Otherwise unknown paging counts as finished, since
  // `!undefined` is true; with 10 of 25 posts in, `hasMore` is true and the line stays away.
  const reachedEnd = posts.length > 0 && !loadingMore && !paging?.hasMore;
  return (
    <>
      <Section sectionKey={sectionKey} posts={posts} />
      {loadingMore && (
        <View style={styles.footer}>
          <ActivityIndicator size="small" color={ColorsGlobal.main} />
          <AppText title="Loading more..." color={ColorsGlobal.text_sub} />
        </View>
      )}
      {reachedEnd && (
        <View style={styles.footer}>
          <AppText title="✓ You've reached the end" color={ColorsGlobal.text_sub} />
        </View>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  centered: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: scaleH(12),
    paddingVertical: scaleH(48),
  },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: scaleH(16),
  },
});
