import { StyleSheet, View } from 'react-native';

import { IconArrowRight } from '../icons';
import { headingProps } from '../text/textScale';
import { AppButton } from './AppButton';
import { AppText } from './AppText';

export interface SectionTitleProps {
  title: string;
  // With a press action the row carries an arrow and opens the full listing.
  onPress?: () => void;
}

// Bold 30, growing with the reader's text size up to one and a half times: past that a long
// title no longer fits a phone's width.
const look = { fontSize: 30, bold: true, maxFontSizeMultiplier: 1.5 } as const;

// The one look of a section's title in every feed: bold 30 on one line, a heading of level 2.
export function SectionTitle({ title, onPress }: SectionTitleProps) {
  if (!onPress) {
    return (
      <View style={styles.row}>
        <AppText title={title} {...look} heading={2} style={styles.text} />
      </View>
    );
  }
  // A button's content is not read as a heading, so the heading holds the button.
  return (
    <View style={styles.row} {...headingProps(2)}>
      <AppButton
        row
        alignItems="center"
        justifyContent="space-between"
        gap={8}
        onPress={onPress}
        accessibilityLabel={title}
      >
        <AppText title={title} {...look} style={[styles.text, styles.grow]} />
        <View style={styles.arrow}>
          <IconArrowRight />
        </View>
      </AppButton>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { width: '100%' },
  text: { lineHeight: 38 },
  grow: { flexShrink: 1 },
  // The arrow keeps its size however large the title's text grows.
  arrow: { flexShrink: 0 },
});
