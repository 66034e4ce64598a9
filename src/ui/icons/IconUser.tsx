/*
 * Strokes a head and shoulders on a canvas scaled to the window.
 */
import Svg, { Path } from 'react-native-svg';

import { scaleH } from '../utils';
import { roundStroke, type IconProps } from './types';
import { useColors } from '../theme';

export function IconUser({ size = 24, color }: IconProps) {
  const colors = useColors();
  const tint = color ?? colors.text_sub;
  const edge = scaleH(size);
  // The head is a circle of radius 4 around 12, 7. The shoulders' path is not closed, so no line
  // is drawn along the bottom at 21.
  return (
    <Svg width={edge} height={edge} viewBox="0 0 24 24" fill="none">
      <Path
        d="M12 11a4 4 0 1 0 0-8 4 4 0 0 0 0 8z"
        stroke={tint}
        strokeWidth={2}
        {...roundStroke}
      />
      <Path
        d="M4 21v-1a7 7 0 0 1 7-7h2a7 7 0 0 1 7 7v1"
        stroke={tint}
        strokeWidth={2}
        {...roundStroke}
      />
    </Svg>
  );
}
