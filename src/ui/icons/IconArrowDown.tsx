/*
 * Draws a downward chevron that rotate can turn.
 */
import Svg, { G, Path } from 'react-native-svg';

import { roundStroke, rotation, type RotatableIconProps } from './types';
import { useColors } from '../theme';

export function IconArrowDown({ size = 20, color, rotate = 0 }: RotatableIconProps) {
  const colors = useColors();
  const tint = color ?? colors.icon;
  // The turn is given the 20 by 20 of the viewBox, not size, since the group is drawn in those
  // units.
  return (
    <Svg width={size} height={size} viewBox="0 0 20 20" fill="none">
      <G transform={rotation(rotate, 20, 20)}>
        <Path d="M5 7.5l5 5 5-5" stroke={tint} strokeWidth={1.66667} {...roundStroke} />
      </G>
    </Svg>
  );
}
