/*
 * Renders a title as pressable text with the button role, cut with an ellipsis at the end once it
 * needs more than `numberOfLines`. The cards pass it the same handler as their frame, so both open
 * one article.
 */
import type { StyleProp, TextStyle } from 'react-native';

import { AppText } from '../../ui/components';

export interface CardTitleProps {
  title: string;
  onPress: () => void;
  fontSize: number;
  fontWeight?: TextStyle['fontWeight'];
  numberOfLines: number;
  style?: StyleProp<TextStyle>;
}

// The card's title is also the control that opens its article.
export function CardTitle({
  title,
  onPress,
  fontSize,
  fontWeight = 600,
  numberOfLines,
  style,
}: CardTitleProps) {
  return (
    <AppText
      title={title}
      onPress={onPress}
      accessibilityRole="button"
      fontSize={fontSize}
      fontWeight={fontWeight}
      numberOfLines={numberOfLines}
      ellipsizeMode="tail"
      style={style}
    />
  );
}
