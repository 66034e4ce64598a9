/*
 * Lists the posts saved on the device, narrowed by a filter box that a header button shows and
 * hides. Each time the screen gains focus it reads the saved posts into local state, and the
 * visible list is derived from that copy and the filter text. Removing a post happens in its card,
 * which then reports back so that the copy here can drop it without another read. The empty state
 * depends on both the filter and whether a first read has finished.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, TextInput, View } from 'react-native';

import { ItemPostNews } from '../../components/cards';
import { getPostId, type PostRecord } from '../../data/records';
import { getSavedPosts } from '../../data/savedPosts';
import { AppText } from '../../ui/components';
import { scaledTextStyle } from '../../ui/text/textScale';
import { SCREEN_INSET, makeStyles, useColors } from '../../ui/theme';
import { scaleH } from '../../ui/utils';
import { filterSavedPosts } from './filterSavedPosts';
import { useHeaderFilterToggle } from '../../components/filter/useHeaderFilterToggle';

export const FILTER_PLACEHOLDER = 'Search favorite articles...';
export const FILTER_BUTTON_LABEL = 'Search favorites';

/**
 * A post without an id gets a key from its position, such as "index-2", so that the list still has
 * a key for it.
 */
const keyOf = (post: PostRecord, index: number) => String(getPostId(post) ?? `index-${index}`);

function Rule() {
  const styles = useStyles();
  return <View style={styles.rule} />;
}

// Nothing saved says how to save; a filter that finds nothing says which filter.
function EmptyState({ filter, loaded }: { filter: string; loaded: boolean }) {
  const colors = useColors();
  const styles = useStyles();
  // Renders nothing before the first read answers, so the "nothing saved" text does not flash up
  // while posts are on their way.
  if (!loaded) return null;
  // Blanks alone do not count as filtering, so an empty list under "  " still explains how to save
  // an article.
  const filtering = filter.trim() !== '';
  return (
    <View style={styles.empty} testID="favorites-empty">
      <AppText
        title={filtering ? 'No saved articles match' : 'No saved articles yet'}
        fontSize={18}
        fontWeight={600}
        textAlign="center"
      />
      <AppText
        title={
          filtering
            ? `Nothing saved has “${filter.trim()}” in its title or summary.`
            : 'Tap the bookmark on any article to save it here.'
        }
        color={colors.text_sub}
        textAlign="center"
      />
    </View>
  );
}

export default function Favorites() {
  const colors = useColors();
  const styles = useStyles();
  // The records exactly as the cards saved them.
  const [saved, setSaved] = useState<readonly PostRecord[]>([]);
  // Until the first read answers, an empty list means "not read yet", not "nothing saved".
  const [loaded, setLoaded] = useState(false);
  const [filter, setFilter] = useState('');
  // Only the box's visibility comes from here. The text lives in the state above, so hiding the
  // box leaves the filter in force and showing it again brings the text back.
  const filterShown = useHeaderFilterToggle(FILTER_BUTTON_LABEL);

  // Read again on every return: cards elsewhere add and remove saved posts meanwhile.
  useFocusEffect(
    useCallback(() => {
      // Each focus gets its own flag, cleared by the cleanup on blur or unmount. A read that
      // answers after that is dropped, so it cannot overwrite the result of a later focus.
      let focused = true;
      void getSavedPosts().then((posts) => {
        if (!focused) return;
        setSaved(posts as PostRecord[]);
        setLoaded(true);
      });
      return () => {
        focused = false;
      };
    }, []),
  );

  const shown = useMemo(() => filterSavedPosts(saved, filter), [saved, filter]);

  // A card unsaved here leaves the list at once; the store already no longer holds it.
  const unsaved = useCallback((post: PostRecord) => {
    const id = getPostId(post);
    // Works from the state held at that moment, so the callback needs no dependency on the saved
    // list and two quick removals both take effect.
    setSaved((held) => held.filter((item) => getPostId(item) !== id));
  }, []);
  // Keeps its identity while the filter text changes, so typing does not hand the list a new row
  // renderer on each key.
  const renderCard = useCallback(
    ({ item }: { item: PostRecord }) => (
      <ItemPostNews data={item} screen="favo" onUnsaved={unsaved} />
    ),
    [unsaved],
  );

  return (
    <View style={styles.screen}>
      {filterShown && (
        <TextInput
          value={filter}
          onChangeText={setFilter}
          placeholder={FILTER_PLACEHOLDER}
          placeholderTextColor={colors.text_sub}
          accessibilityLabel={FILTER_PLACEHOLDER}
          autoFocus
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          style={styles.filter}
        />
      )}
      <FlatList
        data={shown}
        keyExtractor={keyOf}
        renderItem={renderCard}
        ItemSeparatorComponent={Rule}
        ListEmptyComponent={<EmptyState filter={filter} loaded={loaded} />}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.list}
        testID="favorites-list"
      />
    </View>
  );
}

/**
 * The list content grows to the full height, which gives the empty state room to centre itself,
 * while a long list still scrolls.
 */
const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.bg_white },
  filter: {
    // At least this tall; a larger text size makes it taller.
    minHeight: 40,
    marginHorizontal: scaleH(SCREEN_INSET),
    marginTop: scaleH(12),
    paddingHorizontal: scaleH(12),
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: scaleH(8),
    color: c.text,
    ...scaledTextStyle({ fontSize: 14 }),
  },
  list: { flexGrow: 1, padding: scaleH(16) },
  empty: { flex: 1, justifyContent: 'center', gap: 8, paddingHorizontal: scaleH(16) },
  rule: { height: 1, marginVertical: 16, backgroundColor: c.border },
}));
