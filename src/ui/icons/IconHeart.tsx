/*
 * Strokes a heart outline on a square canvas scaled to the window.
 */
import Svg, { Path } from 'react-native-svg';

import { scaleH } from '../utils';
import { roundStroke, type IconProps } from './types';
import { useColors } from '../theme';

export function IconHeart({ size = 24, color }: IconProps) {
  const colors = useColors();
  const tint = color ?? colors.icon;
  const edge = scaleH(size);
  // The box is 25 wide so the heart's axis falls at 12.5; on a square canvas the width decides the
  // fit.
  return (
    <Svg width={edge} height={edge} viewBox="0 0 25 24" fill="none">
      <Path
        d="M21.34 5.46a5.5 5.5 0 0 0-7.78 0L12.5 6.52l-1.06-1.06a5.5 5.5 0 0 0-7.78 7.78l1.06 1.06 7.78 7.78 7.78-7.78 1.06-1.06a5.5 5.5 0 0 0 0-7.78z"
        stroke={tint}
        strokeWidth={2}
        {...roundStroke}
      />
    </Svg>
  );
}
