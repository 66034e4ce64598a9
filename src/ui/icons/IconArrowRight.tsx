/*
 * Draws a right arrow from a shaft and a head that meet at x 19.5.
 */
import Svg, { Path } from 'react-native-svg';

import { useColors } from '../theme';
import { roundStroke, type IconProps } from './types';

export function IconArrowRight({ size = 24, color }: IconProps) {
  const colors = useColors();
  const tint = color ?? colors.icon;
  // The 25-wide box is fitted into a square, so at size 24 everything is scaled by 24 / 25 and
  // centred vertically.
  return (
    <Svg width={size} height={size} viewBox="0 0 25 24" fill="none">
      <Path d="M5.5 12h14" stroke={tint} strokeWidth={2} {...roundStroke} />
      <Path d="m13.5 6 6 6-6 6" stroke={tint} strokeWidth={2} {...roundStroke} />
    </Svg>
  );
}
