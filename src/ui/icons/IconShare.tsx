/*
 * Strokes an open tray with an arrow rising out of it, on a canvas scaled to the window.
 */
import Svg, { Path } from 'react-native-svg';

import { scaleH } from '../utils';
import { roundStroke, type IconProps } from './types';
import { useColors } from '../theme';

export function IconShare({ size = 24, color }: IconProps) {
  const colors = useColors();
  const tint = color ?? colors.icon;
  const edge = scaleH(size);
  // The arrowhead's tip and the shaft meet at 12.5, 2, on the middle line of the 25-wide box.
  return (
    <Svg width={edge} height={edge} viewBox="0 0 25 24" fill="none">
      <Path
        d="M4.5 12v7a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-7"
        stroke={tint}
        strokeWidth={2}
        {...roundStroke}
      />
      <Path d="m16.5 6-4-4-4 4" stroke={tint} strokeWidth={2} {...roundStroke} />
      <Path d="M12.5 2v13" stroke={tint} strokeWidth={2} {...roundStroke} />
    </Svg>
  );
}
