import {
  ActivityIndicator,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type DimensionValue,
} from 'react-native';

import { ColorsGlobal } from '../theme';
import { scaledTextStyle } from '../text/textScale';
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
  colorText = '#fff',
  colorBackground = ColorsGlobal.main,
  testID,
}: ButtonSubmitProps) {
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
      style={[styles.button, { height, backgroundColor: colorBackground }]}
    >
      <View style={styles.content}>
        {isLoading ? <ActivityIndicator size="small" color={colorText} /> : null}
        <Text allowFontScaling style={[caption, { color: colorText }]}>
          {title}
        </Text>
      </View>
    </TouchableOpacity>
  );
}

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
