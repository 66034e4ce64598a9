/*
 * Draws a plain box styled from flat props: `buildLayoutStyle` turns them into a style under
 * `viewRules`, and the caller's `style` comes after it and wins where both set a key.
 */
import type { ReactNode } from 'react';
import { View, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';

import { buildLayoutStyle, viewRules, type LayoutLookProps } from './layoutStyle';

/**
 * Padding, margin and offsets take numbers only, while width and height also accept strings such
 * as '50%'.
 */
export interface AppViewProps extends LayoutLookProps {
  padding?: number;
  paddingTop?: number;
  paddingBottom?: number;
  paddingLeft?: number;
  paddingRight?: number;
  paddingVertical?: number;
  paddingHorizontal?: number;
  margin?: number;
  marginLeft?: number;
  marginTop?: number;
  marginBottom?: number;
  marginVertical?: number;
  marginHorizontal?: number;
  height?: DimensionValue;
  width?: DimensionValue;
  maxHeight?: DimensionValue;
  minHeight?: DimensionValue;
  radius?: number;
  borderTopEndRadius?: number;
  borderTopLeftRadius?: number;
  borderTopRightRadius?: number;
  borderBottomLeftRadius?: number;
  gap?: number;
  borderWidth?: number;
  borderTopWidth?: number;
  borderBottomWidth?: number;
  borderLeftWidth?: number;
  borderRightWidth?: number;
  top?: number;
  bottom?: number;
  left?: number;
  right?: number;
  zIndex?: number;
  alignSelf?: ViewStyle['alignSelf'];
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

/**
 * A prop not named here lands in `layout`, so it is treated as a layout setting and not handed to
 * the `View` as a prop.
 */
export function AppView({ style, children, row, testID, ...layout }: AppViewProps) {
  return (
    <View testID={testID} style={[buildLayoutStyle(layout, viewRules, row), style]}>
      {children}
    </View>
  );
}
