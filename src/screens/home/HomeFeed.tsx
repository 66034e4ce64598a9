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
import { AppText, FailureNotice } from '../../ui/components';
import { useColors } from '../../ui/theme';
import { scaleH } from '../../ui/utils';
import { AudioBlock } from './AudioBlock';

export interface HomeFeedProps {
  sectionKey: string;
  // The home sections' slugs: the first is drawn as the lead feed, the second as "popular".
  sectionKinds: readonly string[];
  posts: readonly PostRecord[];
  paging: ListPaging | undefined;
  // Whether the site has answered for the section: only then is an empty list "no posts".
  answered: boolean;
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
  const colors = useColors();
  return (
    <Centered>
      <AppText title="📭" fontSize={48} />
      <AppText title="No posts found" fontSize={18} fontWeight={600} />
      <AppText title="Try selecting another category" color={colors.text_sub} />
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
  if (!first) return <EmptyBlock />;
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

// Any further section: its lead post, "Listen Now", then the rest of its posts as a list that
// grows with each page.
function LeadSection({ posts }: { posts: readonly PostRecord[] }) {
  const rest = useMemo(() => posts.slice(1), [posts]);
  const [first] = posts;
  if (!first) return <EmptyBlock />;
  return (
    <>
      <ItemFirstNews data={first} />
      <PostNews />
      {rest.length > 0 && <ListSecondNews data={rest} />}
    </>
  );
}

// Whether a section lists its category page after page. The lead feed shows its first page only
// (the lead story and the strip, with fixed sections below them), so it asks for no further page.
export function sectionPages(sectionKey: string, sectionKinds: readonly string[]): boolean {
  return sectionKey !== sectionKinds[0];
}

function BigSpinner({ label }: { label?: string }) {
  const colors = useColors();
  return (
    <Centered>
      <ActivityIndicator size="large" color={colors.main} accessibilityLabel="Loading" />
      {label !== undefined && <AppText title={label} color={colors.text_sub} />}
    </Centered>
  );
}

interface SectionProps {
  sectionKey: string;
  sectionKinds: readonly string[];
  posts: readonly PostRecord[];
}

function Section({ sectionKey, sectionKinds, posts }: SectionProps) {
  if (sectionKey === sectionKinds[0]) return <ForYouSection posts={posts} />;
  if (sectionKey === sectionKinds[1]) return <PopularSection posts={posts} />;
  return <LeadSection posts={posts} />;
}

// The feed below the menu: the first case that holds is drawn.
export function HomeFeed({
  sectionKey,
  sectionKinds,
  posts,
  paging,
  answered,
  loading,
  loadingMore,
  error,
  onRetry,
}: HomeFeedProps) {
  const colors = useColors();
  if (posts.length === 0 && error !== null)
    return <FailureNotice message={error} onRetry={onRetry} />;
  if (posts.length === 0 && loading) return <BigSpinner label="Loading posts..." />;
  // No section chosen yet, or its request not yet sent.
  if (posts.length === 0 && !answered) return <BigSpinner />;
  const reachedEnd =
    sectionPages(sectionKey, sectionKinds) && posts.length > 0 && !loadingMore && !paging?.hasMore;
  return (
    <>
      {error !== null && <FailureNotice message={error} onRetry={onRetry} inline />}
      <Section sectionKey={sectionKey} sectionKinds={sectionKinds} posts={posts} />
      {loadingMore && (
        <View style={styles.footer}>
          <ActivityIndicator size="small" color={colors.main} />
          <AppText title="Loading more..." color={colors.text_sub} />
        </View>
      )}
      {reachedEnd && (
        <View style={styles.footer}>
          <AppText title="✓ You've reached the end" color={colors.text_sub} />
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
