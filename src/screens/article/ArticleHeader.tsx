import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { AppText } from '../../ui/components';
import { IconAudio } from '../../ui/icons';
import { ColorsGlobal } from '../../ui/theme';
import { scaleH } from '../../ui/utils';

export function ArticleHeaderTitle({ title }: { title: string }) {
  return (
    <Text numberOfLines={1} style={styles.title} accessibilityRole="header">
      {title}
    </Text>
  );
}

export interface HeaderAudioButtonProps {
  minutes: number;
  // Red while the reader's header audio plays.
  lit: boolean;
  onPress: () => void;
}

export function HeaderAudioButton({ minutes, lit, onPress }: HeaderAudioButtonProps) {
  const length = `${minutes}m`;
  return (
    <TouchableOpacity
      style={styles.pill}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`Listen (${length})`}
      accessibilityState={{ selected: lit }}
    >
      <IconAudio color={lit ? ColorsGlobal.main : '#000'} />
      <AppText title={length} color="#111827" />
    </TouchableOpacity>
  );
}

// The header's right-hand row: the listen button for audio posts, else empty.
export function HeaderRight({ audio }: { audio?: HeaderAudioButtonProps }) {
  return <View style={styles.row}>{audio ? <HeaderAudioButton {...audio} /> : null}</View>;
}

const styles = StyleSheet.create({
  title: { fontWeight: '600', fontSize: 18, color: '#111827' },
  // Inset as the header's icon buttons are by their padding, so the pill's border stays on screen.
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 10 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: '#D1D5DB',
    paddingVertical: scaleH(4),
    paddingHorizontal: scaleH(10),
  },
});
