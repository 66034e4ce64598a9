/*
 * Draws one post as a card whose layout depends on the screen that shows it. The mode picks a row
 * of a table, and that row decides the width, the place of the author, the excerpt, the buttons
 * and the raised look. The post is read into display values for the texts, while the picture, the
 * share button and the saved flag take the raw record. The saved flag and its toggle come from one
 * hook, which also receives the callback for a removal.
 */
import { memo, useCallback, useMemo } from 'react';
import { View } from 'react-native';

import type { PostRecord } from '../../data/records';
import { AppText } from '../../ui/components';
import { IconObject } from '../../ui/icons';
import { scaleH } from '../../ui/utils';
import { Avatar } from './Avatar';
import { BookmarkToggle } from './BookmarkToggle';
import { CardFrame } from './CardFrame';
import { CardImage } from './CardImage';
import { CardTitle } from './CardTitle';
import { metaLine, readCard, type CardValues } from './cardValues';
import { CommentButton } from './CommentButton';
import { ShareButton } from './ShareButton';
import { useCardNavigation } from './useCardNavigation';
import { useSavedFlag } from './useSavedFlag';
import { useColors, makeStyles } from '../../ui/theme';

export type PostCardMode = 'foryou' | 'topstories' | 'detail_cate' | 'favo' | 'search';

/**
 * What varies by mode: `wide` fills the parent instead of taking a fixed width, `raised` adds a
 * background, a shadow and inner padding, and `author` puts the byline over the picture, under it
 * or nowhere.
 */
interface ModeLook {
  wide: boolean;
  author: 'above' | 'below' | 'none';
  excerpt: boolean;
  action: 'share' | 'bookmark' | 'both';
  raised: boolean;
}

/**
 * The Record type makes the compiler demand a row for each mode, so a new mode cannot be added
 * without choosing its look.
 */
const LOOKS: Record<PostCardMode, ModeLook> = {
  foryou: { wide: false, author: 'above', excerpt: false, action: 'share', raised: false },
  topstories: { wide: false, author: 'none', excerpt: false, action: 'bookmark', raised: true },
  detail_cate: { wide: true, author: 'below', excerpt: true, action: 'bookmark', raised: true },
  // Saved articles are unsaved from their own list too.
  favo: { wide: true, author: 'below', excerpt: false, action: 'both', raised: true },
  search: { wide: true, author: 'none', excerpt: false, action: 'share', raised: true },
};

// Modes the table does not know (the Play tab's "play") are drawn as top stories.
export function lookOf(mode: string): ModeLook {
  // The cast only satisfies the compiler: "play" finds no row, reads as undefined, and ?? then
  // picks the top stories row.
  return LOOKS[mode as PostCardMode] ?? LOOKS.topstories;
}

export interface ItemPostNewsProps {
  data: PostRecord;
  screen: PostCardMode;
  // Runs when the reader has removed this post from the saved articles with its bookmark.
  onUnsaved?: (post: PostRecord) => void;
}

/**
 * Builds its second line from the time and the minutes with its own wider bullet, as in "5h ago •
 * 3m read", instead of using the ready `card.meta`.
 */
function AuthorAbove({ card, id }: { card: CardValues; id: string }) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={styles.authorAbove}>
      <Avatar uri={card.avatar} size={scaleH(40)} recyclingKey={id} />
      <View style={styles.authorText}>
        <View style={styles.row}>
          <AppText title={card.author} fontSize={16} fontWeight={600} style={styles.shrink} />
          <IconObject />
        </View>
        <AppText title={metaLine(card.timeAgo, card.minutes, ' •  ')} color={colors.text_sub} />
      </View>
    </View>
  );
}

/**
 * Uses the ready meta line and a smaller avatar, 20 against 40 above the picture, so that both
 * parts can fit on one line.
 */
function AuthorBelow({ card, id }: { card: CardValues; id: string }) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={styles.authorBelow}>
      <View style={[styles.row, styles.shrink]}>
        <Avatar uri={card.avatar} size={scaleH(20)} recyclingKey={id} />
        <AppText title={card.author} fontWeight={500} style={styles.shrink} />
      </View>
      <AppText title={card.meta} color={colors.text_sub} />
    </View>
  );
}

function ItemPostNewsCard({ data, screen, onUnsaved }: ItemPostNewsProps) {
  const colors = useColors();
  const styles = useStyles();
  const navigation = useCardNavigation();
  const look = lookOf(screen);
  // Memoised on the record, so `card`, a dependency of `open` below, keeps its identity until
  // another record arrives.
  const card = useMemo(() => readCard(data, 'post'), [data]);
  // Binds the callback to this record; without the prop the hook gets undefined rather than a
  // function that does nothing.
  const removed = useMemo(() => (onUnsaved ? () => onUnsaved(data) : undefined), [onUnsaved, data]);
  // With true the record's own mark is shown first and the saved-posts store then decides. The
  // record is passed a second time as the thing to save.
  const { saved, toggle } = useSavedFlag(data, true, data, removed);
  const key = String(card.id);

  const open = useCallback(() => {
    // A post without an id has no article to open, so the press does nothing. Only undefined is
    // refused; an id of 0 would still navigate.
    if (card.id !== undefined) {
      navigation.navigate('DetailNews', { postId: card.id, nameScreen: card.nameScreen });
    }
  }, [navigation, card]);

  const imageBox = look.wide ? styles.imageWide : styles.imageNarrow;
  // Only a raised card has a visible edge, so only there are the texts kept away from it.
  const inset = look.raised ? styles.inset : null;

  return (
    <CardFrame
      label={card.nameScreen}
      onPress={open}
      testID={`post-card-${key}`}
      style={[look.wide ? styles.wide : styles.narrow, look.raised ? styles.raised : null]}
    >
      {look.author === 'above' && <AuthorAbove card={card} id={key} />}
      <CardImage
        post={data}
        style={imageBox}
        width={look.wide ? undefined : NARROW}
        recyclingKey={key}
      />
      <View style={[styles.body, inset]}>
        {look.author === 'below' && <AuthorBelow card={card} id={key} />}
        <CardTitle
          title={card.title}
          onPress={open}
          fontSize={scaleH(18)}
          fontWeight={screen === 'detail_cate' ? 600 : 500}
          numberOfLines={2}
          style={styles.title}
        />
        {look.excerpt && card.excerpt !== '' && (
          <AppText title={card.excerpt} fontSize={16} color={colors.text_muted} numberOfLines={2} />
        )}
        <View style={styles.actions}>
          <CommentButton postId={card.id} nameScreen={card.nameScreen} count={card.comments} />
          <View style={styles.row}>
            {look.action !== 'bookmark' && <ShareButton post={data} />}
            {look.action !== 'share' && (
              <BookmarkToggle saved={saved} title={card.nameScreen} onPress={toggle} />
            )}
          </View>
        </View>
      </View>
    </CardFrame>
  );
}

// Drawn again only when handed another record: store records change identity when they change.
export const ItemPostNews = memo(ItemPostNewsCard);

/**
 * The narrow card, its picture box and the width handed to CardImage share this value, so they
 * change together.
 */
const NARROW = scaleH(338);

/**
 * The wide picture has no corner radius of its own: each wide look in the table is also raised,
 * and the raised style rounds the card and clips what lies inside it.
 */
const useStyles = makeStyles((c) => ({
  narrow: { width: NARROW },
  wide: { width: '100%' },
  raised: {
    backgroundColor: c.bg_white,
    borderRadius: scaleH(6),
    overflow: 'hidden',
    shadowColor: c.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  imageNarrow: { width: NARROW, height: scaleH(220), borderRadius: scaleH(6) },
  imageWide: { width: '100%', height: scaleH(220) },
  body: { gap: scaleH(8), paddingTop: scaleH(10) },
  inset: { paddingHorizontal: scaleH(12), paddingBottom: scaleH(8) },
  title: { lineHeight: scaleH(28) },
  row: { flexDirection: 'row', alignItems: 'center', gap: scaleH(6) },
  shrink: { flexShrink: 1 },
  authorAbove: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: scaleH(10),
    marginBottom: scaleH(10),
  },
  authorText: { flex: 1, gap: scaleH(2) },
  // Author and meta share a line while they fit, and wrap rather than cut either.
  authorBelow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: scaleH(8),
  },
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
}));
