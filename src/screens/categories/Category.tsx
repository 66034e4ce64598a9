/*
 * Lists the categories from the store, narrows them by a typed filter and opens the detail screen
 * of the one pressed. Categories, loading flag and error come from selectors, and the only fetch
 * dispatched here is the retry of a failed one. The filter text is local state and changes only
 * what is shown, not what the store holds. Callbacks are memoised so that typing in the filter
 * does not redraw rows needlessly.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, TextInput, View } from 'react-native';

import type { CategoryStackParamList } from '../../shared/routes';
import {
  FETCH_CATEGORIES_FAILED,
  fetchCategories,
  selectCategories,
  selectCategoriesError,
  selectCategoriesLoading,
} from '../../data/category';
import { useAppDispatch, useAppSelector } from '../../data/hooks';
import {
  getCategoryIcon,
  getCategoryId,
  getCategoryName,
  type CategoryRecord,
} from '../../data/records';
import { rejectionMessage } from '../../data/rejection';
import { AppText, FailureNotice } from '../../ui/components';
import { IconMenu } from '../../ui/icons';
import { SvgMarkupIcon } from '../../ui/icons/SvgMarkupIcon';
import { scaledTextStyle } from '../../ui/text/textScale';
import { SCREEN_INSET, makeStyles, useColors } from '../../ui/theme';
import { scaleH } from '../../ui/utils';
import { filterCategories } from './filterCategories';
import { useHeaderFilterToggle } from '../../components/filter/useHeaderFilterToggle';

type Navigation = NativeStackNavigationProp<CategoryStackParamList, 'Category'>;

export const FILTER_PLACEHOLDER = 'Search category...';
export const FILTER_BUTTON_LABEL = 'Search categories';

/**
 * `onOpen` receives the record, so one function serves all rows; a closure made per row would
 * differ on each render and defeat the `memo` below.
 */
interface RowProps {
  category: CategoryRecord;
  onOpen: (category: CategoryRecord) => void;
}

const CategoryRow = memo(function CategoryRow({ category, onOpen }: RowProps) {
  const styles = useStyles();
  const name = getCategoryName(category);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={() => onOpen(category)}
      style={styles.row}
    >
      <SvgMarkupIcon markup={getCategoryIcon(category)} size={24} />
      <AppText title={name} fontSize={16} style={styles.name} />
    </Pressable>
  );
});

/**
 * Defined at module level because the list takes it as a component: one created during render
 * would be a new type each time and remount. As the list's header it scrolls with the rows and
 * stays when the filter matches nothing.
 */
function AllTitles() {
  const styles = useStyles();
  return (
    <View style={styles.allTitles}>
      <IconMenu />
      <AppText title="All titles" fontSize={16} fontWeight={500} />
    </View>
  );
}

/**
 * `FlatList` draws separators only between rows, so none follows the last one.
 */
function Rule() {
  const styles = useStyles();
  return <View style={styles.rule} />;
}

/**
 * `??` falls back only on null or undefined, so an id of 0 still gives '0'. A record without an id
 * in fourth place gets 'index-3', whose prefix keeps it apart from a record whose id is 3.
 */
const keyOf = (category: CategoryRecord, index: number) =>
  String(getCategoryId(category) ?? `index-${index}`);

export default function Category() {
  const colors = useColors();
  const styles = useStyles();
  const navigation = useNavigation<Navigation>();
  const categories = useAppSelector(selectCategories);
  const loading = useAppSelector(selectCategoriesLoading);
  const error = useAppSelector(selectCategoriesError);
  const dispatch = useAppDispatch();
  // There is no `unwrap` here, unlike in the account forms: the outcome is read from the store's
  // loading and error state, so the promise is dropped.
  const retry = useCallback(() => void dispatch(fetchCategories()), [dispatch]);
  // With nothing to list the failure takes the list's place; over a list it is a banner.
  const failure = error ? rejectionMessage(error, FETCH_CATEGORIES_FAILED) : undefined;
  // Counts the stored categories, not the filtered ones. A filter that matches nothing therefore
  // keeps the list in place, with any failure as a banner above it.
  const nothingHeld = categories.length === 0;
  const [filter, setFilter] = useState('');
  const filterShown = useHeaderFilterToggle(FILTER_BUTTON_LABEL);

  // Filters again only when the categories or the text change, so other renders hand the list the
  // same array.
  const shown = useMemo(() => filterCategories(categories, filter), [categories, filter]);

  const open = useCallback(
    (category: CategoryRecord) => {
      // A record without an id cannot be opened, so the press does nothing. Without the `?? ''`, a
      // missing name would reach the detail screen as the text 'undefined'.
      const id = getCategoryId(category);
      if (id === undefined) return;
      navigation.navigate('CategoryDetail', { id, nameScreen: String(category.name ?? '') });
    },
    [navigation],
  );

  // Stable as long as `open` is, which in turn depends only on `navigation`; putting the filter
  // among the dependencies would redraw the rows on each keystroke.
  const renderItem = useCallback(
    ({ item }: { item: CategoryRecord }) => <CategoryRow category={item} onOpen={open} />,
    [open],
  );

  // The large spinner shows only while no failure is held. During a retry with the old error still
  // in the store, the notice signals progress through `retrying` instead, so the two never appear
  // together. The list is drawn under the spinner too, which keeps its header visible during a
  // load.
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
      {failure !== undefined && !nothingHeld && (
        <FailureNotice message={failure} onRetry={retry} retrying={loading} inline />
      )}
      {loading && failure === undefined && (
        <ActivityIndicator
          size="large"
          color={colors.main}
          style={styles.spinner}
          accessibilityLabel="Loading categories"
        />
      )}
      {failure !== undefined && nothingHeld ? (
        <FailureNotice message={failure} onRetry={retry} retrying={loading} />
      ) : (
        <FlatList
          data={shown}
          keyExtractor={keyOf}
          renderItem={renderItem}
          ListHeaderComponent={AllTitles}
          ItemSeparatorComponent={Rule}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
          testID="category-list"
        />
      )}
    </View>
  );
}

/**
 * The components above use this constant before its definition, which works because they run only
 * at render, after the module has loaded. In `row`, `flexShrink` on the name lets a long one give
 * way instead of pushing past the edge.
 */
const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.bg_white },
  filter: {
    // At least this tall; a larger text size makes it taller.
    minHeight: scaleH(40),
    marginHorizontal: scaleH(SCREEN_INSET),
    marginTop: scaleH(12),
    paddingHorizontal: scaleH(12),
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: scaleH(8),
    color: c.text,
    ...scaledTextStyle({ fontSize: 14 }),
  },
  spinner: { marginVertical: scaleH(12) },
  allTitles: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: scaleH(10),
    paddingHorizontal: scaleH(16),
    paddingVertical: scaleH(16),
    borderBottomWidth: 1,
    borderBottomColor: c.border,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: scaleH(12),
    paddingHorizontal: scaleH(16),
    paddingVertical: 16,
  },
  name: { flexShrink: 1 },
  rule: { height: 1, marginLeft: 32, backgroundColor: c.border },
}));
