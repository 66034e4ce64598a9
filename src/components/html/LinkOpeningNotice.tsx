import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppText } from '../../ui/components';
import { ColorsGlobal } from '../../ui/theme';

// Shown over the content while a pressed link is looked up on the site.
export function LinkOpeningNotice({ visible }: { visible: boolean }) {
  if (!visible) return null;
  return (
    <View style={styles.notice} pointerEvents="none" testID="link-opening">
      <ActivityIndicator size="small" color="#fff" />
      <AppText
        title="Opening link…"
        color="#fff"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
      />
    </View>
  );
}

const styles = StyleSheet.create({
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
    backgroundColor: ColorsGlobal.main,
  },
});
