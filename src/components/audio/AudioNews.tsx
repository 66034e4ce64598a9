import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { ActivityIndicator, FlatList, View } from 'react-native';

import type { AudioListParams, HomeStackParamList } from '../../shared/routes';
import { getPostId } from '../../data/records';
import { AppText, FailureNotice, SectionTitle } from '../../ui/components';
import { makeStyles, useColors } from '../../ui/theme';
import { ItemLocalNews } from './ItemLocalNews';

export interface AudioNewsProps {
  typeMenu?: string;
  data: readonly unknown[];
  loading?: boolean;
  // The failure of the section's own list: shown in its place, with "Retry".
  error?: string | null;
  onRetry?: () => void;
}

const TITLES: Record<string, AudioListParams['nameScreen']> = {
  play_trending: 'Trending',
  recommended: 'Recommended',
  foryou: 'Local news',
};

/**
 * Kinds missing from the table fall back to 'Local news', so the default 'popular' gets the same
 * title as 'foryou'.
 */
export function audioSectionTitle(typeMenu: string): AudioListParams['nameScreen'] {
  return TITLES[typeMenu] ?? 'Local news';
}

/**
 * An entry with id 7 gets the key "7"; one without an id at position 2 gets "index-2". The prefix
 * keeps a position from clashing with a numeric post id.
 */
export function audioKey(item: unknown, index: number): string {
  const id = getPostId(item);
  return id === undefined ? `index-${index}` : String(id);
}

export function CardRule() {
  const styles = useStyles();
  return <View style={styles.rule} />;
}

// A heading that opens the whole list, then the section's audio cards.
export function AudioNews({
  typeMenu = 'popular',
  data,
  loading = false,
  error = null,
  onRetry,
}: AudioNewsProps) {
  const colors = useColors();
  const styles = useStyles();
  const navigation = useNavigation<NavigationProp<HomeStackParamList>>();
  const title = audioSectionTitle(typeMenu);

  if (loading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="small" color={colors.main} />
        <AppText color={colors.text_sub}>Loading audio...</AppText>
      </View>
    );
  }
  const failure =
    error !== null && onRetry ? (
      <FailureNotice message={error} onRetry={onRetry} inline={data.length > 0} />
    ) : null;
  if (data.length === 0 && !failure) return null;

  return (
    <View style={styles.block}>
      <SectionTitle
        title={title}
        onPress={() =>
          navigation.navigate('AudioList', {
            nameScreen: title,
            // Kinds without a list of their own open an empty one.
            typeMenu: typeMenu as AudioListParams['typeMenu'],
          })
        }
      />
      {failure}
      <FlatList
        data={data}
        scrollEnabled={false}
        keyExtractor={audioKey}
        renderItem={({ item }) => <ItemLocalNews data={item} screen={typeMenu} />}
        ItemSeparatorComponent={CardRule}
        maxToRenderPerBatch={10}
        updateCellsBatchingPeriod={50}
        windowSize={10}
        removeClippedSubviews
      />
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  loading: { alignItems: 'center', justifyContent: 'center', paddingVertical: 16, gap: 8 },
  // Left and right, the block stands on the screen's inset like the cards around it.
  block: { backgroundColor: c.bg_white, paddingVertical: 16, gap: 12 },
  rule: { height: 1, backgroundColor: c.border, marginVertical: 12 },
}));

export default AudioNews;
