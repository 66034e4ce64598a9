/*
 * Draws a play triangle in a circle.
 */
import Svg, { Path } from 'react-native-svg';

import { scaleH } from '../utils';
import { roundStroke, type IconProps } from './types';
import { useColors } from '../theme';

export function IconAudio({ size = 18, color }: IconProps) {
  const colors = useColors();
  const tint = color ?? colors.icon_sub;
  // Callers pass the unscaled size; the default and a given value are both scaled here.
  const edge = scaleH(size);
  // The ring's outer edge lies 7.5 + 0.75 = 8.25 from the centre, inside the 9 of the box.
  return (
    <Svg width={edge} height={edge} viewBox="0 0 18 18" fill="none">
      <Path
        d="M9 16.5a7.5 7.5 0 1 0 0-15 7.5 7.5 0 0 0 0 15z"
        stroke={tint}
        strokeWidth={1.5}
        {...roundStroke}
      />
      <Path d="M7.5 6.25 11.5 9l-4 2.75z" stroke={tint} strokeWidth={1.5} {...roundStroke} />
    </Svg>
  );
}
