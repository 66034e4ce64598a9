/*
 * Draws a speech bubble with its tail at the lower left.
 */
import Svg, { Path } from 'react-native-svg';

import { scaleH } from '../utils';
import { roundStroke, type IconProps } from './types';
import { useColors } from '../theme';

export function IconComment({ size = 24, color }: IconProps) {
  const colors = useColors();
  const tint = color ?? colors.icon;
  const edge = scaleH(size);
  // The box is 25 by 24 but the Svg is square, so the wider side sets the scale: one unit is edge
  // / 25, and the drawing is centred vertically.
  return (
    <Svg width={edge} height={edge} viewBox="0 0 25 24" fill="none">
      <Path
        d="M21.5 11.5a8.38 8.38 0 0 1-.9 3.8 8.5 8.5 0 0 1-7.6 4.7 8.38 8.38 0 0 1-3.8-.9L3.5 21l1.9-5.7a8.38 8.38 0 0 1-.9-3.8 8.5 8.5 0 0 1 4.7-7.6 8.38 8.38 0 0 1 3.8-.9h.5a8.48 8.48 0 0 1 8 8z"
        stroke={tint}
        strokeWidth={2}
        {...roundStroke}
      />
    </Svg>
  );
}
