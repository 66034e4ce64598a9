/*
 * Strokes a rounded play triangle on a canvas scaled to the window.
 */
import Svg, { Path } from 'react-native-svg';

import { scaleH } from '../utils';
import { roundStroke, type IconProps } from './types';
import { useColors } from '../theme';

export function IconPlaySolid({ size = 24, color }: IconProps) {
  const colors = useColors();
  const tint = color ?? colors.icon;
  const edge = scaleH(size);
  // The path has no fill of its own and inherits `none` from the canvas, so the inside stays
  // empty.
  return (
    <Svg width={edge} height={edge} viewBox="0 0 24 24" fill="none">
      <Path
        d="M6 4.5v15a1 1 0 0 0 1.5.86l12.5-7.5a1 1 0 0 0 0-1.72L7.5 3.64A1 1 0 0 0 6 4.5z"
        stroke={tint}
        strokeWidth={2}
        {...roundStroke}
      />
    </Svg>
  );
}
