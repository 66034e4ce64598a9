import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, TextInput, View } from 'react-native';

import { ItemPostNews } from '../../components/cards';
import { getPostId, type PostRecord } from '../../data/records';
import { getSavedPosts } from '../../data/savedPosts';
import { makeStyles, useColors } from '../../ui/theme';
import { scaleH } from '../../ui/utils';
import { filterSavedPosts } from './filterSavedPosts';
import { useHeaderFilterToggle } from '../../components/filter/useHeaderFilterToggle';

export const FILTER_PLACEHOLDER = 'Search favorite articles...';
export const FILTER_BUTTON_LABEL = 'Search favorites';

const keyOf = (post: PostRecord, index: number) => String(getPostId(post) ?? `index-${index}`);
const renderCard = ({ item }: { item: PostRecord }) => <ItemPostNews data={item} screen="favo" />;

function Rule() {
  const styles = useStyles();
  return <View style={styles.rule} />;
}

export default function Favorites() {
  const colors = useColors();
  const styles = useStyles();
  // The records exactly as the cards saved them.
  const [saved, setSaved] = useState<readonly PostRecord[]>([]);
  const [filter, setFilter] = useState('');
  const filterShown = useHeaderFilterToggle(FILTER_BUTTON_LABEL);

  // Read again on every return: cards elsewhere add and remove saved posts meanwhile.
  useFocusEffect(
    useCallback(() => {
      let focused = true;
      void getSavedPosts().then((posts) => {
        if (focused) setSaved(posts as PostRecord[]);
      });
      return () => {
        focused = false;
      };
    }, []),
  );

  const shown = useMemo(() => filterSavedPosts(saved, filter), [saved, filter]);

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
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.list}
        testID="favorites-list"
      />
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.bg_white },
  filter: {
    height: 40,
    marginHorizontal: scaleH(16),
    marginTop: scaleH(12),
    paddingHorizontal: scaleH(12),
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: scaleH(8),
    color: c.text,
    fontSize: 14,
  },
  list: { padding: scaleH(16) },
  rule: { height: 1, marginVertical: 16, backgroundColor: c.border },
}));
