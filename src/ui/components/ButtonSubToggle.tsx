/*
 * Draws a small button whose outline depends on its content: a fixed circle for a single icon, a
 * padded pill otherwise. The children are only inspected here, then passed on to AppButton
 * unchanged.
 */
import { Children, isValidElement, type ReactNode } from 'react';
import { Text } from 'react-native';

import { useColors } from '../theme';
import { AppButton } from './AppButton';
import { AppText } from './AppText';

export interface ButtonSubToggleProps {
  onPress?: () => void;
  children?: ReactNode;
  sizeVer?: number;
  sizeHor?: number;
  gap?: number;
  testID?: string;
  accessibilityLabel?: string;
}

export function ButtonSubToggle({
  onPress,
  children,
  sizeVer = 6,
  sizeHor = 12,
  gap = 6,
  testID,
  accessibilityLabel,
}: ButtonSubToggleProps) {
  // toArray drops null, undefined and booleans, so an icon beside a false condition still counts
  // as one item.
  const items = Children.toArray(children);
  // A lone icon gets a round disc; anything with text becomes a pill.
  const colors = useColors();
  const [only] = items;
  // A bare string is not an element, so it makes a pill. Only the outer type is compared: text
  // wrapped in another component counts as an icon.
  const iconOnly =
    items.length === 1 && isValidElement(only) && only.type !== AppText && only.type !== Text;
  const shape = iconOnly
    ? { width: 36, height: 36 }
    : { paddingVertical: sizeVer, paddingHorizontal: sizeHor, gap };
  return (
    <AppButton
      row
      backgroundColor={colors.bg_button_inactive}
      radius={999}
      justifyContent="center"
      alignItems="center"
      onPress={onPress}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      {...shape}
    >
      {children}
    </AppButton>
  );
}
