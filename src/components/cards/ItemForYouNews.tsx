import { memo, useCallback, useMemo } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { AppText } from '../../ui/components';
import { scaleH } from '../../ui/utils';
import { Avatar } from './Avatar';
import { BookmarkToggle } from './BookmarkToggle';
import { CardFrame } from './CardFrame';
import { CardImage } from './CardImage';
import { CardTitle } from './CardTitle';
import { holderView, innerPost, readCard, type PostOrHolder } from './cardValues';
import { CommentButton } from './CommentButton';
import { useCardNavigation } from './useCardNavigation';
import { useSavedFlag } from './useSavedFlag';
import { useColors } from '../../ui/theme';

export type ForYouCardType = 'image' | 'video';

export interface ItemForYouNewsProps {
  // One post, or a holder whose `data` is the post.
  data: PostOrHolder;
  /**
   * Defaults to 'image', a 120 × 120 thumbnail without buttons; 'video' gives 200 × 140 with
   * comment and bookmark buttons, both sizes before scaling.
   */
  type?: ForYouCardType;
}

function ItemForYouNewsCard({ data, type = 'image' }: ItemForYouNewsProps) {
  const colors = useColors();
  const navigation = useCardNavigation();
  const view = useMemo(() => holderView(data), [data]);
  const card = useMemo(() => readCard(view, 'wordpress'), [view]);
  // This card trusts the record's own mark and does not ask the saved-posts store. Saving keeps
  // the post itself, not the holder around it.
  const { saved, toggle } = useSavedFlag(view, false, innerPost(data));
  const key = String(card.id);
  const video = type === 'video';
  // Below this width the texts go under the picture instead of being squeezed beside it.
  const { fontScale } = useWindowDimensions();
  const column = useMemo(() => [styles.column, { minWidth: COLUMN_MIN * fontScale }], [fontScale]);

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
      <CardImage
        post={view}
        style={video ? styles.thumbVideo : styles.thumbImage}
        width={video ? THUMB_VIDEO : THUMB_IMAGE}
        recyclingKey={key}
      />
      <View style={column}>
        <View style={styles.author}>
          <Avatar uri={card.avatar} size={scaleH(20)} recyclingKey={key} />
          <AppText title={card.author} fontWeight={600} style={styles.shrink} />
          <AppText title={`• ${card.timeAgo}`} color={colors.text_sub} />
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
            <BookmarkToggle saved={saved} title={card.nameScreen} onPress={toggle} iconSize={16} />
          </View>
        )}
      </View>
    </CardFrame>
  );
}

/**
 * Two fresh holders `{ data: post }` around the same post object count as equal, so the draw is
 * skipped. The holder's own fields take no part in the comparison.
 */
function samePost(previous: ItemForYouNewsProps, next: ItemForYouNewsProps): boolean {
  return previous.type === next.type && innerPost(previous.data) === innerPost(next.data);
}

// Holders are often made afresh on each draw; the card compares the post they hold.
export const ItemForYouNews = memo(ItemForYouNewsCard, samePost);

const THUMB_IMAGE = scaleH(120);
const THUMB_VIDEO = scaleH(200);
const COLUMN_MIN = scaleH(150);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: scaleH(12), width: '100%' },
  thumbImage: { width: THUMB_IMAGE, height: THUMB_IMAGE, borderRadius: scaleH(6) },
  thumbVideo: { width: THUMB_VIDEO, height: scaleH(140), borderRadius: scaleH(6) },
  column: { flex: 1, gap: scaleH(6) },
  // The name and the time share a line while both fit, and wrap rather than cut either.
  author: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: scaleH(6) },
  shrink: { flexShrink: 1 },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 'auto',
  },
});
