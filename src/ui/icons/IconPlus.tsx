/*
 * Strokes a plus sign, unscaled.
 */
import Svg, { Path } from 'react-native-svg';

import { roundStroke, type IconProps } from './types';
import { useColors } from '../theme';

export function IconPlus({ size = 18, color }: IconProps) {
  const colors = useColors();
  const tint = color ?? colors.icon;
  // Both bars are 10.5 long and cross at 9.5, 9, the middle of the 19 by 18 box.
  return (
    <Svg width={size} height={size} viewBox="0 0 19 18" fill="none">
      <Path d="M9.5 3.75v10.5M4.25 9h10.5" stroke={tint} strokeWidth={1.5} {...roundStroke} />
    </Svg>
  );
}
