/*
 * Draws the posts it is given as a horizontal strip of cards, sending no requests itself; the
 * rendering limits are exported beside it as one constant.
 */
import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import type { PostRecord } from '../../data/records';
import { scaleH } from '../../ui/utils';
import { ItemSecontNews } from '../cards/ItemSecontNews';
import { postKey } from './postKey';

export interface SecondNewsProps {
  data: readonly PostRecord[];
}

// A long strip stays light: 4 cards at first and per batch, 5 screen widths kept drawn.
export const SECOND_NEWS_LIST = {
  initialNumToRender: 4,
  maxToRenderPerBatch: 4,
  windowSize: 5,
  removeClippedSubviews: true,
} as const;

const Gap = () => <View style={styles.gap} />;

function SecondNewsStrip({ data }: SecondNewsProps) {
  // Reads nothing but its argument, so the dependency list is empty and the list sees one function
  // for as long as the strip is mounted.
  const renderItem: ListRenderItem<PostRecord> = useCallback(
    ({ item }) => <ItemSecontNews data={item} />,
    [],
  );
  // The limits are spread last, so a key added there overrides a prop of the same name above.
  return (
    <FlatList
      horizontal
      data={data}
      keyExtractor={postKey}
      renderItem={renderItem}
      ItemSeparatorComponent={Gap}
      showsHorizontalScrollIndicator={false}
      testID="second-news"
      {...SECOND_NEWS_LIST}
    />
  );
}

export const SecondNews = memo(SecondNewsStrip);

const styles = StyleSheet.create({
  gap: { width: scaleH(8) },
});
