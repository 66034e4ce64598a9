/*
 * Draws one comment as a card: the writer's initial and picture, the name, the age, a note while
 * it awaits moderation, and the body as HTML. The comment arrives as `unknown` and is read through
 * the record getters, so the card relies on no particular shape and keeps no state. Link presses
 * in the body go to `onLinkPress`.
 */
import { Image } from 'expo-image';
import { memo } from 'react';
import { View } from 'react-native';

import { getCommentStatus } from '../../data/comments';
import {
  getCommentAuthor,
  getCommentAvatar,
  getCommentDate,
  getCommentHtml,
} from '../../data/records';
import { AppText } from '../../ui/components';
import { getTimeAgo, scaleH } from '../../ui/utils';
import { LazyHtmlContent } from '../html/LazyHtmlContent';
import { useColors, makeStyles } from '../../ui/theme';

export interface ItemCommentNewsProps {
  comment: unknown;
  onLinkPress?: (href: string) => void;
}

/**
 * Used by both the frame and the picture laid over it, so the picture covers the initial exactly;
 * half of it as the radius makes the frame round.
 */
const AVATAR = scaleH(42);

// A clock a little behind the site's still shows a comment just sent as sent now.
function writtenAgo(date: Date | undefined): string {
  // An empty string makes the card leave out the age line altogether.
  if (!date) return '';
  // A date 90 seconds ahead of the device is pulled back to now and reads "0m ago"; a past date
  // passes through unchanged.
  return getTimeAgo(Math.min(date.getTime(), Date.now()));
}

function ItemCommentNewsCard({ comment, onLinkPress }: ItemCommentNewsProps) {
  const colors = useColors();
  const styles = useStyles();
  const author = getCommentAuthor(comment);
  const avatar = getCommentAvatar(comment);
  const ago = writtenAgo(getCommentDate(comment));
  return (
    <View style={styles.card} testID="comment-card">
      <View style={styles.top}>
        <View style={styles.avatarFrame}>
          <AppText
            title={author.charAt(0).toUpperCase()}
            color={colors.text_sub}
            fontWeight="600"
          />
          {avatar ? (
            <Image
              source={{ uri: avatar }}
              style={styles.avatar}
              cachePolicy="memory-disk"
              accessibilityIgnoresInvertColors
            />
          ) : null}
        </View>
        <View style={styles.names}>
          <AppText
            title={author}
            fontSize={16}
            fontWeight="600"
            color={colors.text}
            numberOfLines={1}
          />
          {ago ? <AppText title={ago} style={styles.sub} /> : null}
        </View>
      </View>
      {getCommentStatus(comment) === 'hold' ? (
        <AppText title="Your comment is awaiting moderation." style={styles.held} />
      ) : null}
      <LazyHtmlContent html={getCommentHtml(comment)} onLinkPress={onLinkPress} />
    </View>
  );
}

/**
 * "Show more" renders the whole list again; `memo` skips the cards whose `comment` and
 * `onLinkPress` are the same references as before. A callback created anew on each render would
 * defeat this. The age is worked out during render, so it stands still until the card next
 * renders.
 */
export const ItemCommentNews = memo(ItemCommentNewsCard);

const useStyles = makeStyles((c) => ({
  card: { gap: scaleH(8) },
  top: { flexDirection: 'row', alignItems: 'center', gap: scaleH(12) },
  // The initial shows until the picture arrives, and stays where it cannot be fetched.
  avatarFrame: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    overflow: 'hidden',
    backgroundColor: c.skeleton,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatar: { position: 'absolute', top: 0, left: 0, width: AVATAR, height: AVATAR },
  names: { flex: 1, gap: 2 },
  held: { fontSize: 14, lineHeight: 20, fontStyle: 'italic', color: c.text_sub },
  sub: { fontSize: 14, lineHeight: 20, fontWeight: '400', color: c.text_sub },
}));
