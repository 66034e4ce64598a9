/*
 * Draws headphones, a band over two ear cups, on a square canvas whose edge is the size scaled to
 * the window.
 */
import Svg, { Path } from 'react-native-svg';

import { scaleH } from '../utils';
import { roundStroke, type IconProps } from './types';
import { useColors } from '../theme';

export function IconHeadMusic({ size = 24, color }: IconProps) {
  const colors = useColors();
  const tint = color ?? colors.text_sub;
  // Scaling the canvas alone is enough: the paths and stroke widths are in view box units and grow
  // with it.
  const edge = scaleH(size);
  return (
    <Svg width={edge} height={edge} viewBox="0 0 24 24" fill="none">
      <Path d="M3 18v-6a9 9 0 0 1 18 0v6" stroke={tint} strokeWidth={2} {...roundStroke} />
      <Path
        d="M21 19a2 2 0 0 1-2 2h-1a2 2 0 0 1-2-2v-3a2 2 0 0 1 2-2h3zM3 19a2 2 0 0 0 2 2h1a2 2 0 0 0 2-2v-3a2 2 0 0 0-2-2H3z"
        stroke={tint}
        strokeWidth={2}
        {...roundStroke}
      />
    </Svg>
  );
}
