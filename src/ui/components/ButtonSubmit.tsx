/*
 * Draws the main action button of a form, with its caption and, while loading, a spinner beside
 * it. Loading and disabled both stop presses, but only loading is reported as busy. Colours come
 * from the theme unless the caller passes its own.
 */
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type DimensionValue,
} from 'react-native';

import { scaledTextStyle } from '../text/textScale';
import { useColors } from '../theme';
import { scaleH } from '../utils';

export interface ButtonSubmitProps {
  title?: string;
  onPress?: () => void;
  isLoading?: boolean;
  disabled?: boolean;
  height?: DimensionValue;
  colorText?: string;
  colorBackground?: string;
  testID?: string;
}

export function ButtonSubmit({
  title,
  onPress,
  isLoading = false,
  disabled = false,
  height = scaleH(48),
  colorText,
  colorBackground,
  testID,
}: ButtonSubmitProps) {
  const colors = useColors();
  // One ink colours both the spinner and the caption, so a custom colorText keeps the two alike.
  const ink = colorText ?? colors.on_main;
  const fill = colorBackground ?? colors.main;
  // Loading blocks presses by itself, so a second tap cannot submit again while the owner keeps
  // isLoading true.
  const blocked = isLoading || disabled;
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      // Screen readers say the button is busy while its spinner turns.
      accessibilityState={{ busy: isLoading }}
      activeOpacity={0.8}
      onPress={blocked ? undefined : onPress}
      disabled={blocked}
      style={[styles.button, { height, backgroundColor: fill }]}
    >
      <View style={styles.content}>
        {isLoading ? <ActivityIndicator size="small" color={ink} /> : null}
        <Text allowFontScaling style={[caption, { color: ink }]}>
          {title}
        </Text>
      </View>
    </TouchableOpacity>
  );
}

/**
 * The caption entry is not used directly in the render: it is flattened and passed through
 * scaledTextStyle below, so a change to its sizes reaches the screen through that constant.
 */
const styles = StyleSheet.create({
  button: { borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  caption: {
    fontSize: scaleH(16),
    lineHeight: scaleH(24),
    fontWeight: 'bold',
    textAlign: 'center',
  },
});

// The caption follows the reader's text size.
const caption = scaledTextStyle(StyleSheet.flatten(styles.caption));
