/*
 * Draws a pressable box whose look comes from flat props instead of a style object. Props that the
 * function doesn't name, such as padding, radius or offsets, collect in `layout`, and
 * `buildLayoutStyle` turns them into a style under `buttonRules`. The caller's `style` follows
 * that result and so overrides it, and the opacity comes last.
 */
import type { ReactNode } from 'react';
import {
  TouchableOpacity,
  type DimensionValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { buildLayoutStyle, buttonRules, type LayoutLookProps } from './layoutStyle';

export interface AppButtonProps extends LayoutLookProps {
  padding?: DimensionValue;
  paddingTop?: DimensionValue;
  paddingBottom?: DimensionValue;
  paddingLeft?: DimensionValue;
  paddingRight?: DimensionValue;
  paddingVertical?: DimensionValue;
  paddingHorizontal?: DimensionValue;
  margin?: DimensionValue;
  marginLeft?: DimensionValue;
  marginRight?: DimensionValue;
  height?: DimensionValue;
  width?: DimensionValue;
  minHeight?: DimensionValue;
  radius?: number;
  borderTopEndRadius?: number;
  borderTopLeftRadius?: number;
  gap?: number;
  borderWidth?: number;
  borderTopWidth?: number;
  borderBottomWidth?: number;
  borderLeftWidth?: number;
  borderRightWidth?: number;
  top?: DimensionValue;
  bottom?: DimensionValue;
  left?: DimensionValue;
  right?: DimensionValue;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  onPress?: () => void;
  disabled?: boolean;
  opacity?: number;
  activeOpacity?: number;
  testID?: string;
  accessibilityLabel?: string;
}

const DEFAULT_ACTIVE_OPACITY = 0.7;

export function AppButton({
  style,
  children,
  row,
  onPress,
  disabled = false,
  opacity,
  activeOpacity,
  testID,
  accessibilityLabel,
  ...layout
}: AppButtonProps) {
  // While disabled, the button is drawn at 0.5 whatever `opacity` says: `opacity={0.9}` with
  // `disabled` gives 0.5. When this stays undefined no opacity entry is added, so one set inside
  // `style` still holds.
  const ownOpacity = disabled ? 0.5 : opacity;
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      disabled={disabled}
      activeOpacity={activeOpacity || DEFAULT_ACTIVE_OPACITY}
      style={[
        buildLayoutStyle(layout, buttonRules, row),
        style,
        ownOpacity === undefined ? null : { opacity: ownOpacity },
      ]}
    >
      {children}
    </TouchableOpacity>
  );
}
