/*
 * Draws a downward chevron; the rotation applies to the group inside the Svg, so the icon's outer
 * size stays the same.
 */
import Svg, { G, Path } from 'react-native-svg';

import { roundStroke, rotation, type RotatableIconProps } from './types';

export function IconArrowDown({ size = 20, color = '#424242', rotate = 0 }: RotatableIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 20 20" fill="none">
      <G transform={rotation(rotate, 20, 20)}>
        <Path d="M5 7.5l5 5 5-5" stroke={color} strokeWidth={1.66667} {...roundStroke} />
      </G>
    </Svg>
  );
}
