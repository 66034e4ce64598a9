/*
 * Runs the news search: a field with a back control on top, and below it either the recent and hot
 * searches or the result list. The searched flag picks between the two. The field, a recent entry
 * and a hot chip all lead to runSearch, which records the text in the recent list and dispatches
 * the request; the answer arrives through the shared posts list in the store. That list is emptied
 * when the search is cleared and when the screen unmounts.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useState } from 'react';
import { FlatList, Pressable, ScrollView, TextInput, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { ItemPostNews } from '../../components/cards';
import { listStatus } from '../../components/lists/listStatus';
import { useAppDispatch, useAppSelector } from '../../data/hooks';
import {
  clearPosts,
  postsQuery,
  searchPosts,
  selectAllPosts,
  usePostsQueries,
} from '../../data/posts';
import { getPostId, type PostRecord } from '../../data/records';
import { keyboardService } from '../../services/keyboard/keyboard';
import { AppButton, AppText } from '../../ui/components';
import { IconArrowLeft, IconClose, IconSearch } from '../../ui/icons';
import { focusRingHost } from '../../ui/focus/focusRing';
import { scaledTextStyle } from '../../ui/text/textScale';
import { makeStyles, useColors } from '../../ui/theme';
import { scaleH } from '../../ui/utils';
import { useRecentSearches } from './useRecentSearches';

/**
 * Drawn as chips in this order. The texts double as React keys, so no two may be equal.
 */
export const HOT_SEARCHES = [
  'Japan',
  'Android',
  'earthquake',
  'Economy',
  'Sports',
  'Entertainment',
  'Health',
  'Politics',
] as const;

export const SEARCH_PLACEHOLDER = 'Search news...';
export const SEARCH_FIELD_LABEL = 'Search news';
export const BACK_LABEL = 'Back';
export const CLEAR_QUERY_LABEL = 'Clear search';
/**
 * Also the limit of what one search shows, since the screen asks for page 1 and no further one.
 */
export const RESULTS_PER_SEARCH = 20;
const MIN_SEARCH_CHARACTERS = 2;
/**
 * Made once for the module, so the hook gets the same array at every render.
 */
const SEARCH_QUERIES = [postsQuery.search];

export const removeRecentLabel = (text: string) => `Remove "${text}" from recent searches`;

// Blanks around the text do not count towards the two characters a search needs.
export function isSearchable(text: string): boolean {
  // Spreading counts code points, where length on the string would count UTF-16 units: a single
  // emoji can have length 2 but counts as one here and is refused. ' a ' trims to one character
  // and is refused too, while ' ab' trims to two and passes.
  return [...text.trim()].length >= MIN_SEARCH_CHARACTERS;
}

/**
 * A post without an id falls back to its position, with a prefix that keeps it apart from a
 * numeric id: in third place it gets 'index-2'.
 */
const keyOf = (post: PostRecord, index: number) => String(getPostId(post) ?? `index-${index}`);
/**
 * Defined outside the component, so the list gets the same function at every render.
 */
const renderCard = ({ item }: { item: PostRecord }) => <ItemPostNews data={item} screen="search" />;

/**
 * A line with room above and below, for between the result cards. Rule is the same line without
 * the margin, for the recent rows, which bring their own padding.
 */
function ResultRule() {
  const styles = useStyles();
  return <View style={styles.resultRule} />;
}

function Rule() {
  const styles = useStyles();
  return <View style={styles.rule} />;
}

/**
 * The parent owns the list. onPick and onRemove get an entry's text and not its position, so they
 * cannot tell two equal entries apart.
 */
interface RecentBlockProps {
  list: readonly string[];
  onPick: (text: string) => void;
  onRemove: (text: string) => void;
  onClearAll: () => void;
}

/**
 * The text and the close button are separate pressables side by side, so removing an entry does
 * not also run it. No divider follows the last row: with three entries, one comes after index 0
 * and one after index 1.
 */
function RecentBlock({ list, onPick, onRemove, onClearAll }: RecentBlockProps) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={styles.block}>
      <View style={styles.blockHead}>
        <AppText fontSize={18} fontWeight={600} heading={2}>
          Recent Searches
        </AppText>
        <AppButton onPress={onClearAll} padding={4}>
          <AppText fontSize={14} color={colors.main}>
            Clear All
          </AppText>
        </AppButton>
      </View>
      {list.map((entry, index) => (
        // An entry written by hand may repeat a text; the position keeps the keys apart.
        <View key={`${index}:${entry}`}>
          <View style={styles.recentRow}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={entry}
              onPress={() => onPick(entry)}
              style={styles.recentText}
            >
              <IconSearch size={18} />
              {/* Typed text is shown as typed: no entity decoding. */}
              <AppText fontSize={16} numberOfLines={1} style={styles.shrink}>
                {entry}
              </AppText>
            </Pressable>
            <AppButton
              onPress={() => onRemove(entry)}
              accessibilityLabel={removeRecentLabel(entry)}
              padding={6}
            >
              <IconClose size={18} />
            </AppButton>
          </View>
          {index < list.length - 1 && <Rule />}
        </View>
      ))}
    </View>
  );
}

/**
 * Takes the same callback as the recent block, so a chip behaves like a kept entry and its term
 * joins the recent list.
 */
function HotBlock({ onPick }: { onPick: (text: string) => void }) {
  const styles = useStyles();
  return (
    <View style={styles.block}>
      <AppText fontSize={18} fontWeight={600} heading={2}>
        Hot Searches
      </AppText>
      <View style={styles.chips}>
        {HOT_SEARCHES.map((term) => (
          <Pressable
            key={term}
            accessibilityRole="button"
            accessibilityLabel={term}
            onPress={() => onPick(term)}
            style={styles.chip}
          >
            <AppText fontSize={14}>{term}</AppText>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

export default function Search() {
  const colors = useColors();
  const styles = useStyles();
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  // The bar sits below the status bar; read without the hook that throws outside a provider.
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const posts = useAppSelector(selectAllPosts);
  const queries = usePostsQueries(SEARCH_QUERIES);
  const recent = useRecentSearches();
  // Taken out on its own so that runSearch depends on save and not on the whole recent object.
  const { save } = recent;
  // The field's text, which may differ from the text last searched: typing changes it without
  // sending a request.
  const [query, setQuery] = useState('');
  // True from the first accepted search until the field is emptied. It chooses the view, and not
  // the number of posts, so a search without hits still shows the result list with its message.
  const [searched, setSearched] = useState(false);

  // The results live in the list other screens share; they go with the screen.
  useEffect(
    () => () => {
      // Runs on unmount. An article opened on top leaves this screen mounted, so the results are
      // still there on coming back.
      dispatch(clearPosts());
    },
    [dispatch],
  );

  const runSearch = useCallback(
    (text: string) => {
      // A text that is too short returns before anything changes: the keyboard, the view and the
      // recent list stay as they are.
      if (!isSearchable(text)) return;
      keyboardService.dismiss();
      setSearched(true);
      setQuery(text);
      // Recorded before the answer is known, so a search that fails is kept as well.
      save(text);
      // Sent as typed, blanks included, as it is stored.
      void dispatch(
        searchPosts({ search: text, page: 1, per_page: RESULTS_PER_SEARCH, loadMore: false }),
      );
    },
    [dispatch, save],
  );

  const pick = useCallback(
    (text: string) => {
      // Puts the text in the field even when runSearch refuses it: a stored entry 'a' would be
      // shown there but not searched.
      setQuery(text);
      runSearch(text);
    },
    [runSearch],
  );

  // The three go together. With searched left true, an empty field would stand above a result
  // list; with the posts kept, the next search would show the old ones until its answer came.
  const clearQuery = useCallback(() => {
    setQuery('');
    setSearched(false);
    dispatch(clearPosts());
  }, [dispatch]);

  // A field emptied by hand is a cleared search too: the recent and hot blocks come back.
  const editQuery = useCallback(
    (text: string) => {
      // Blanks are not an empty text: they stay in the field and leave the view alone.
      if (text === '') clearQuery();
      else setQuery(text);
    },
    [clearQuery],
  );

  // The search's request goes out with the press that shows the results: it is under way at once.
  const status = listStatus({
    count: posts.length,
    answered: true,
    queries,
    emptyText: `No results found for "${query}"`,
    spinnerLabel: 'Searching',
  });

  const goBack = useCallback(() => {
    // Without a screen to return to, the press does nothing.
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  // Both views let taps through while the keyboard is up, so the first press on a chip or card
  // counts and does not just close the keyboard. status supplies the list's header and what stands
  // in for an empty list. Its no-results text quotes the field as it is now, not the text that was
  // sent.
  return (
    <View style={[styles.screen, { paddingTop: topInset }]}>
      <View style={styles.topBar}>
        <AppButton onPress={goBack} accessibilityLabel={BACK_LABEL} padding={6}>
          <IconArrowLeft />
        </AppButton>
        <View style={styles.field} {...focusRingHost}>
          <IconSearch size={20} />
          <TextInput
            value={query}
            onChangeText={editQuery}
            onSubmitEditing={() => runSearch(query)}
            placeholder={SEARCH_PLACEHOLDER}
            placeholderTextColor={colors.text_sub}
            accessibilityLabel={SEARCH_FIELD_LABEL}
            returnKeyType="search"
            autoFocus
            autoCorrect={false}
            autoCapitalize="none"
            style={styles.input}
          />
          {query !== '' && (
            <AppButton onPress={clearQuery} accessibilityLabel={CLEAR_QUERY_LABEL} padding={4}>
              <IconClose size={20} />
            </AppButton>
          )}
        </View>
      </View>
      {searched ? (
        <FlatList
          data={posts}
          keyExtractor={keyOf}
          renderItem={renderCard}
          ItemSeparatorComponent={ResultRule}
          ListHeaderComponent={status.header}
          ListEmptyComponent={<View style={styles.empty}>{status.empty}</View>}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.results}
          testID="search-results"
        />
      ) : (
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.blocks}>
          {recent.list.length > 0 && (
            <RecentBlock
              list={recent.list}
              onPick={pick}
              onRemove={recent.remove}
              onClearAll={recent.clearAll}
            />
          )}
          <HotBlock onPick={pick} />
        </ScrollView>
      )}
    </View>
  );
}

/**
 * shrink lets a long recent text give way inside its row, so that it is cut to one line and does
 * not push against the close button.
 */
const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.bg_white },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: scaleH(8),
    paddingHorizontal: scaleH(12),
    paddingVertical: scaleH(8),
  },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: scaleH(8),
    height: scaleH(44),
    paddingHorizontal: scaleH(12),
    borderRadius: scaleH(22),
    backgroundColor: c.bg_input,
  },
  input: {
    flex: 1,
    height: '100%',
    color: c.text,
    ...scaledTextStyle({ fontSize: 16 }),
  },
  results: { padding: scaleH(16) },
  resultRule: { height: 1, marginVertical: scaleH(16), backgroundColor: c.border },
  empty: { marginTop: scaleH(32), alignItems: 'center' },
  blocks: { padding: scaleH(16), gap: scaleH(24) },
  block: { gap: scaleH(12) },
  blockHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  recentRow: { flexDirection: 'row', alignItems: 'center', gap: scaleH(8) },
  recentText: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: scaleH(10),
    paddingVertical: scaleH(12),
  },
  shrink: { flexShrink: 1 },
  rule: { height: 1, backgroundColor: c.border },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: scaleH(8) },
  chip: {
    paddingHorizontal: scaleH(14),
    paddingVertical: scaleH(8),
    borderRadius: 999,
    backgroundColor: c.bg_input,
  },
}));
