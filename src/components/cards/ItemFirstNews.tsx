import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PostRecord } from '../../data/records';
import { AppText } from '../../ui/components';
import { scaleH } from '../../ui/utils';
import { CardFrame } from './CardFrame';
import { CardImage } from './CardImage';
import { CardTitle } from './CardTitle';
import { readCard } from './cardValues';
import { useOpenInHomeTab } from './useCardNavigation';

export interface ItemFirstNewsProps {
  data: PostRecord;
}

function ItemFirstNewsCard({ data }: ItemFirstNewsProps) {
  const card = useMemo(() => readCard(data, 'wordpress'), [data]);
  const key = String(card.id);

  const open = useOpenInHomeTab(card);

  return (
    <CardFrame
      label={card.nameScreen}
      onPress={open}
      style={styles.card}
      testID={`first-card-${key}`}
    >
      <CardImage post={data} style={styles.imageBox} recyclingKey={key} />
      <View style={styles.body}>
        <CardTitle title={card.title} onPress={open} fontSize={18} numberOfLines={2} />
        <AppText title={card.meta} color="#6B7280" />
      </View>
    </CardFrame>
  );
}

export const ItemFirstNews = memo(ItemFirstNewsCard);

const styles = StyleSheet.create({
  card: {
    width: '100%',
    backgroundColor: '#fff',
    borderRadius: 8,
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  imageBox: { width: '100%', height: scaleH(220) },
  body: { padding: scaleH(12), gap: scaleH(6) },
});
