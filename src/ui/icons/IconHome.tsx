/*
 * Strokes a house with a door opening on a canvas scaled to the window.
 */
import Svg, { Path } from 'react-native-svg';

import { scaleH } from '../utils';
import { roundStroke, type IconProps } from './types';
import { useColors } from '../theme';

/**
 * The default is scaled here and again below: on a 390-wide window 24 becomes 21.27, then 18.85.
 */
export function IconHome({ size = scaleH(24), color }: IconProps) {
  const colors = useColors();
  const tint = color ?? colors.icon;
  const edge = scaleH(size);
  return (
    <Svg width={edge} height={edge} viewBox="0 0 24 24" fill="none">
      <Path
        d="M3 10.5 12 3l9 7.5V20a1 1 0 0 1-1 1h-5v-6H9v6H4a1 1 0 0 1-1-1z"
        stroke={tint}
        strokeWidth={2}
        {...roundStroke}
      />
    </Svg>
  );
}
