/*
 * Draws one post as a full-width card: a picture on top, then the title and a meta line. The
 * record is read into display values that feed the label, the texts and the open handler, while
 * the picture takes the raw record. The frame and the title share that handler, so a press on
 * either does the same.
 */
import { memo, useMemo } from 'react';
import { View } from 'react-native';

import type { PostRecord } from '../../data/records';
import { AppText } from '../../ui/components';
import { scaleH } from '../../ui/utils';
import { CardFrame } from './CardFrame';
import { CardImage } from './CardImage';
import { CardTitle } from './CardTitle';
import { readCard } from './cardValues';
import { useOpenInHomeTab } from './useCardNavigation';
import { useColors, makeStyles } from '../../ui/theme';

export interface ItemFirstNewsProps {
  data: PostRecord;
}

function ItemFirstNewsCard({ data }: ItemFirstNewsProps) {
  const colors = useColors();
  const styles = useStyles();
  const card = useMemo(() => readCard(data, 'wordpress'), [data]);
  // Without an id this gives the text "undefined", so the test id and the recycling key are
  // strings in either case.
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
        <AppText title={card.meta} color={colors.text_sub} />
      </View>
    </CardFrame>
  );
}

export const ItemFirstNews = memo(ItemFirstNewsCard);

/**
 * Declared below the component that calls it, which works because the call happens at render time,
 * after the module has loaded.
 */
const useStyles = makeStyles((c) => ({
  card: {
    width: '100%',
    backgroundColor: c.bg_white,
    borderRadius: 8,
    overflow: 'hidden',
    shadowColor: c.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  imageBox: { width: '100%', height: scaleH(220) },
  body: { padding: scaleH(12), gap: scaleH(6) },
}));
