import { StyleSheet } from 'react-native';

import { AppText } from '../../ui/components';
import { scaleH } from '../../ui/utils';

// The large title of a tab's first screen, the screen's heading. It stays on one line, so it grows
// with the reader's text size only so far.
export function CustomTextTitle({ title }: { title: string }) {
  return (
    <AppText
      title={title}
      fontWeight={600}
      fontSize={scaleH(30)}
      numberOfLines={1}
      ellipsizeMode="tail"
      heading={1}
      maxFontSizeMultiplier={1.5}
      style={styles.title}
    />
  );
}

/**
 * Scaled by the same function as the font size, so the two keep their 38 to 30 proportion.
 */
const styles = StyleSheet.create({
  title: { lineHeight: scaleH(38) },
});
