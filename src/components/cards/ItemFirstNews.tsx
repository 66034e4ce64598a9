import { Image } from 'expo-image';
import { memo, useMemo } from 'react';
import { View } from 'react-native';

import { picture } from '../../assets/images';
import type { PostRecord } from '../../data/records';
import { AppText } from '../../ui/components';
import { scaleH } from '../../ui/utils';
import { MediaRender } from '../media/MediaRender';
import { CardFrame } from './CardFrame';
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
  const key = String(card.id);

  const open = useOpenInHomeTab(card);

  return (
    <CardFrame
      label={card.nameScreen}
      onPress={open}
      style={styles.card}
      testID={`first-card-${key}`}
    >
      <View style={styles.imageBox}>
        {card.image ? (
          <MediaRender url={card.image} typeMedia="image" style={styles.fill} recyclingKey={key} />
        ) : (
          <Image
            testID="image-placeholder"
            source={picture}
            contentFit="contain"
            style={[styles.fill, styles.placeholder]}
          />
        )}
      </View>
      <View style={styles.body}>
        <CardTitle title={card.title} onPress={open} fontSize={18} numberOfLines={2} />
        <AppText title={card.meta} color={colors.text_sub} numberOfLines={1} />
      </View>
    </CardFrame>
  );
}

export const ItemFirstNews = memo(ItemFirstNewsCard);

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
  imageBox: { width: '100%', height: scaleH(220), backgroundColor: c.pressed },
  fill: { width: '100%', height: '100%' },
  placeholder: { opacity: 0.6 },
  body: { padding: scaleH(12), gap: scaleH(6) },
}));
