/*
 * Draws a titled horizontal strip of post cards from the list its parent passes in, in the order
 * received. It sends no requests and reads no store; the mode chosen by the parent is first mapped
 * to one the cards know and then handed to each card.
 */
import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import type { PostRecord } from '../../data/records';
import { SectionTitle } from '../../ui/components';
import { ItemPostNews, type PostCardMode } from '../cards/ItemPostNews';
import { postKey } from './postKey';
import { TOP_STORIES_TITLE } from './sectionSettings';

// The Play tab asks for "play", a mode the cards do not have: its cards are drawn as top stories.
export type TopStoriesMode = PostCardMode | 'play';

export interface TopStoriesProps {
  data: readonly PostRecord[];
  typeScreen?: TopStoriesMode;
}

/**
 * For example, "play" gives "topstories", while "search" comes back as it is.
 */
export function cardModeOf(typeScreen: TopStoriesMode): PostCardMode {
  return typeScreen === 'play' ? 'topstories' : typeScreen;
}

const Gap = () => <View style={styles.gap} />;

function TopStoriesStrip({ data, typeScreen = 'topstories' }: TopStoriesProps) {
  const mode = cardModeOf(typeScreen);
  // Rebuilt when the mode changes, so the list receives a new renderItem exactly when its cards
  // must look different.
  const renderItem: ListRenderItem<PostRecord> = useCallback(
    ({ item }) => <ItemPostNews data={item} screen={mode} />,
    [mode],
  );
  return (
    <View style={styles.section}>
      <SectionTitle title={TOP_STORIES_TITLE} />
      <FlatList
        horizontal
        data={data}
        keyExtractor={postKey}
        renderItem={renderItem}
        ItemSeparatorComponent={Gap}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.strip}
        testID="top-stories"
      />
    </View>
  );
}

/**
 * A parent redraw with the same data array and mode stops here.
 */
export const TopStories = memo(TopStoriesStrip);

const styles = StyleSheet.create({
  section: { gap: 12 },
  // Room for the raised cards' shadows.
  strip: { paddingVertical: 4 },
  gap: { width: 16 },
});
