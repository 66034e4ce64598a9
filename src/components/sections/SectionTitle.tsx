/*
 * Draws a section's heading in one of two sizes, as a plain row or, given a press action, as a
 * button spanning the full width.
 */
import { StyleSheet, View } from 'react-native';

import { AppButton, AppText } from '../../ui/components';
import { IconArrowRight } from '../../ui/icons';

export interface SectionTitleProps {
  title: string;
  // With a press action the row carries an arrow and opens the full listing.
  onPress?: () => void;
  /**
   * Large is 30 and bold, small is 16 at weight 500; omitted means large.
   */
  size?: 'large' | 'small';
}

export function SectionTitle({ title, onPress, size = 'large' }: SectionTitleProps) {
  const text =
    size === 'large' ? (
      <AppText title={title} fontSize={30} bold accessibilityRole="header" style={styles.large} />
    ) : (
      <AppText title={title} fontSize={16} fontWeight={500} accessibilityRole="header" />
    );
  if (!onPress) return <View style={styles.row}>{text}</View>;
  // The label gives the button the title as its accessible name, by which the section tests find
  // it.
  return (
    <AppButton
      row
      alignItems="center"
      justifyContent="space-between"
      onPress={onPress}
      accessibilityLabel={title}
      style={styles.row}
    >
      {text}
      <IconArrowRight />
    </AppButton>
  );
}

const styles = StyleSheet.create({
  row: { width: '100%' },
  large: { lineHeight: 38 },
});
