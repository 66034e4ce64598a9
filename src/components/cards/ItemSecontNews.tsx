/*
 * Draws one post as a small card of fixed width: a square picture with the title and the meta line
 * below it. The record is read into display values that name the card, fill the texts and build
 * the open handler, which the frame and the title share.
 */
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
import { useColors } from '../../ui/theme';

export interface ItemSecontNewsProps {
  data: PostRecord;
}

function ItemSecontNewsCard({ data }: ItemSecontNewsProps) {
  const colors = useColors();
  // A small card without a title shows none rather than a stand-in.
  const card = useMemo(() => readCard(data, 'wordpress', ''), [data]);
  const key = String(card.id);

  const open = useOpenInHomeTab(card);

  return (
    <CardFrame
      label={card.nameScreen}
      onPress={open}
      style={styles.card}
      testID={`second-card-${key}`}
    >
      <CardImage post={data} style={styles.image} width={WIDTH} recyclingKey={key} />
      <View style={styles.body}>
        <CardTitle
          title={card.title}
          onPress={open}
          fontSize={16}
          numberOfLines={2}
          style={styles.title}
        />
        <AppText title={card.meta} color={colors.text_sub} />
      </View>
    </CardFrame>
  );
}

export const ItemSecontNews = memo(ItemSecontNewsCard);

/**
 * Sets the card's width and both sides of the picture, so a change keeps the picture square. It
 * must stay above the style sheet, which reads it while the module loads.
 */
const WIDTH = scaleH(162);

const styles = StyleSheet.create({
  card: { width: WIDTH },
  image: { width: WIDTH, height: WIDTH, borderRadius: scaleH(6) },
  body: { gap: scaleH(4), paddingTop: scaleH(8) },
  title: { lineHeight: 24 },
});
