import { Text, TouchableOpacity, View } from 'react-native';

import { AppText } from '../../ui/components';
// From its own file: through the index it would join the first load.
import { IconAudio } from '../../ui/icons/IconAudio';
import { makeStyles, useColors } from '../../ui/theme';
import { scaleH } from '../../ui/utils';

export function ArticleHeaderTitle({ title }: { title: string }) {
  const styles = useStyles();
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
  const colors = useColors();
  const styles = useStyles();
  const length = `${minutes}m`;
  return (
    <TouchableOpacity
      style={styles.pill}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`Listen (${length})`}
      accessibilityState={{ selected: lit }}
    >
      <IconAudio color={lit ? colors.main : colors.text} />
      <AppText title={length} color={colors.text} />
    </TouchableOpacity>
  );
}

// The header's right-hand row: the listen button for audio posts, else empty.
export function HeaderRight({ audio }: { audio?: HeaderAudioButtonProps }) {
  const styles = useStyles();
  return <View style={styles.row}>{audio ? <HeaderAudioButton {...audio} /> : null}</View>;
}

const useStyles = makeStyles((c) => ({
  title: { fontWeight: '600', fontSize: 18, color: c.text },
  // Inset as the header's icon buttons are by their padding, so the pill's border stays on screen.
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 10 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: c.border,
    paddingVertical: scaleH(4),
    paddingHorizontal: scaleH(10),
  },
}));
