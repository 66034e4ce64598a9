/*
 * Draws three dots in a row, 7 units apart.
 */
import Svg, { Path } from 'react-native-svg';

import { roundStroke, type IconProps } from './types';
import { useColors } from '../theme';

export function IconDotHorizontal({ size = 24, color }: IconProps) {
  const colors = useColors();
  const tint = color ?? colors.icon_sub;
  // Each circle has radius 1 and a stroke of 2, which covers everything from the centre out to 2,
  // so the dots look solid without a fill.
  return (
    <Svg width={size} height={size} viewBox="0 0 25 24" fill="none">
      <Path
        d="M5.5 13a1 1 0 1 0 0-2 1 1 0 0 0 0 2z"
        stroke={tint}
        strokeWidth={2}
        {...roundStroke}
      />
      <Path
        d="M12.5 13a1 1 0 1 0 0-2 1 1 0 0 0 0 2z"
        stroke={tint}
        strokeWidth={2}
        {...roundStroke}
      />
      <Path
        d="M19.5 13a1 1 0 1 0 0-2 1 1 0 0 0 0 2z"
        stroke={tint}
        strokeWidth={2}
        {...roundStroke}
      />
    </Svg>
  );
}
