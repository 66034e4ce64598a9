import { Image } from 'expo-image';
import { memo, useCallback, useMemo } from 'react';
import { View } from 'react-native';

import { AppText } from '../../ui/components';
import { scaleH } from '../../ui/utils';
import { MediaRender } from '../media/MediaRender';
import { BookmarkToggle } from './BookmarkToggle';
import { CardFrame } from './CardFrame';
import { CardTitle } from './CardTitle';
import { holderView, innerPost, readCard, type PostOrHolder } from './cardValues';
import { CommentButton } from './CommentButton';
import { useCardNavigation } from './useCardNavigation';
import { useSavedFlag } from './useSavedFlag';
import { useColors, makeStyles } from '../../ui/theme';

export type ForYouCardType = 'image' | 'video';

export interface ItemForYouNewsProps {
  // One post, or a holder whose `data` is the post.
  data: PostOrHolder;
  type?: ForYouCardType;
}

function ItemForYouNewsCard({ data, type = 'image' }: ItemForYouNewsProps) {
  const colors = useColors();
  const styles = useStyles();
  const navigation = useCardNavigation();
  const view = useMemo(() => holderView(data), [data]);
  const card = useMemo(() => readCard(view, 'wordpress'), [view]);
  // This card trusts the record's own mark and does not ask the saved-posts store. Saving keeps
  // the post itself, not the holder around it.
  const { saved, toggle } = useSavedFlag(view, false, innerPost(data));
  const key = String(card.id);
  const video = type === 'video';

  const open = useCallback(() => {
    if (card.id !== undefined) {
      navigation.navigate('DetailNews', { postId: card.id, nameScreen: card.nameScreen });
    }
  }, [navigation, card]);

  return (
    <CardFrame
      label={card.nameScreen}
      onPress={open}
      style={styles.row}
      testID={`foryou-card-${key}`}
    >
      <MediaRender
        url={card.image ?? ''}
        style={video ? styles.thumbVideo : styles.thumbImage}
        recyclingKey={key}
      />
      <View style={styles.column}>
        <View style={styles.author}>
          {card.avatar ? (
            <Image source={{ uri: card.avatar }} recyclingKey={key} style={styles.avatar} />
          ) : (
            <View testID="avatar-placeholder" style={[styles.avatar, styles.grey]} />
          )}
          <AppText title={card.author} fontWeight={600} numberOfLines={1} style={styles.shrink} />
          <AppText title={`• ${card.timeAgo}`} color={colors.text_sub} numberOfLines={1} />
        </View>
        <CardTitle title={card.title} onPress={open} fontSize={16} numberOfLines={3} />
        {video && (
          <View style={styles.actions}>
            <CommentButton
              postId={card.id}
              nameScreen={card.nameScreen}
              count="0"
              iconSize={16}
              fontSize={12}
            />
            <BookmarkToggle saved={saved} onPress={toggle} iconSize={16} />
          </View>
        )}
      </View>
    </CardFrame>
  );
}

function samePost(previous: ItemForYouNewsProps, next: ItemForYouNewsProps): boolean {
  return previous.type === next.type && innerPost(previous.data) === innerPost(next.data);
}

// Holders are often made afresh on each draw; the card compares the post they hold.
export const ItemForYouNews = memo(ItemForYouNewsCard, samePost);

const useStyles = makeStyles((c) => ({
  row: { flexDirection: 'row', gap: scaleH(12), width: '100%' },
  thumbImage: { width: scaleH(120), height: scaleH(120), borderRadius: scaleH(6) },
  thumbVideo: { width: scaleH(200), height: scaleH(140), borderRadius: scaleH(6) },
  column: { flex: 1, gap: scaleH(6) },
  author: { flexDirection: 'row', alignItems: 'center', gap: scaleH(6) },
  avatar: { width: scaleH(20), height: scaleH(20), borderRadius: scaleH(10) },
  grey: { backgroundColor: c.skeleton },
  shrink: { flexShrink: 1 },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 'auto',
  },
}));
