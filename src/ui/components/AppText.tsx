import type { ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  type StyleProp,
  type TextProps,
  type TextStyle,
} from 'react-native';

import { useColors } from '../theme';
import { headingProps, scaledTextStyle, type HeadingLevel } from '../text/textScale';
import { decodeEntities } from '../../shared/entities';

// Text always follows the reader's text size: a caller may cap how far it grows
// (`maxFontSizeMultiplier`) where a layout has no room, never turn it off.
export interface AppTextProps extends Omit<TextProps, 'style' | 'children' | 'allowFontScaling'> {
  title?: string | number | null;
  children?: ReactNode;
  color?: string;
  fontSize?: number;
  fontWeight?: TextStyle['fontWeight'];
  bold?: boolean;
  fontStyle?: TextStyle['fontStyle'];
  textAlign?: TextStyle['textAlign'];
  backgroundColor?: TextStyle['backgroundColor'];
  textDecorationLine?: TextStyle['textDecorationLine'];
  style?: StyleProp<TextStyle>;
  // A heading of this level (the screen's title 1, a section's title 2).
  heading?: HeadingLevel;
  // Accepted for callers' convenience but not drawn.
  lineHeight?: number;
  marginTop?: number;
  marginBottom?: number;
  paddingRight?: number;
  paddingVertical?: number;
  fontFamily?: string;
  underline?: boolean;
  borderBottomWidth?: number;
  borderBottomColor?: string;
  variant?: string;
}

// Android renders the medium and semibold numeric weights too thin with the system font.
function platformWeight(weight: TextStyle['fontWeight']): TextStyle['fontWeight'] {
  // The comparison is strict, so the string '600' passes through unchanged, as 400 and 'bold' do.
  if (Platform.OS === 'android' && (weight === 600 || weight === 500)) return '700';
  return weight;
}

/**
 * Removes keys that hold undefined but keeps null, 0 and empty strings.
 */
function withoutUnset(style: TextStyle): TextStyle {
  return Object.fromEntries(
    Object.entries(style).filter(([, value]) => value !== undefined),
  ) as TextStyle;
}

export function AppText({
  title,
  children,
  color,
  fontSize = 14,
  fontWeight,
  bold = false,
  fontStyle,
  textAlign,
  backgroundColor,
  textDecorationLine,
  style,
  heading,
  maxFontSizeMultiplier,
  lineHeight: _lineHeight,
  marginTop: _marginTop,
  marginBottom: _marginBottom,
  paddingRight: _paddingRight,
  paddingVertical: _paddingVertical,
  fontFamily: _fontFamily,
  underline: _underline,
  borderBottomWidth: _borderBottomWidth,
  borderBottomColor: _borderBottomColor,
  variant: _variant,
  ...textProps
}: AppTextProps) {
  const colors = useColors();
  const base = withoutUnset({
    color: color || colors.text,
    textDecorationLine,
    fontWeight: platformWeight(fontWeight),
    fontSize,
    textAlign,
    backgroundColor,
    flexWrap: 'wrap',
    ...(bold ? { fontWeight: '700' as const } : null),
    fontStyle,
  });
  const content =
    children !== undefined && children !== null
      ? children
      : title
        ? decodeEntities(String(title))
        : null;
  return (
    <Text
      {...textProps}
      {...(heading ? headingProps(heading) : null)}
      allowFontScaling
      maxFontSizeMultiplier={maxFontSizeMultiplier}
      style={scaledTextStyle(StyleSheet.flatten([base, style]), maxFontSizeMultiplier ?? undefined)}
    >
      {content}
    </Text>
  );
}
