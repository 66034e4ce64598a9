/*
 * Draws a small floating pill with a spinner and a short label near the bottom of its container,
 * or nothing at all while its flag is off.
 */
import { ActivityIndicator, View } from 'react-native';

import { AppText } from '../../ui/components';
import { makeStyles, useColors } from '../../ui/theme';

// Shown over the content while a pressed link is looked up on the site.
export function LinkOpeningNotice({ visible }: { visible: boolean }) {
  const colors = useColors();
  const styles = useStyles();
  // This return stays below both hooks, so they run in the same order whether or not the notice is
  // visible.
  if (!visible) return null;
  // Touches pass through the pill, so it never blocks the content under it.
  return (
    <View style={styles.notice} pointerEvents="none" testID="link-opening">
      <ActivityIndicator size="small" color={colors.bg_white} />
      <AppText
        title="Opening link…"
        color={colors.bg_white}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
      />
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  notice: {
    position: 'absolute',
    alignSelf: 'center',
    bottom: 24,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 999,
    backgroundColor: c.main,
  },
}));
