/*
 * Draws a crossed-out eye from four open strokes in one tint, at the caller's size with no window
 * scaling.
 */
import Svg, { Path } from 'react-native-svg';

import { roundStroke, type IconProps } from './types';
import { useColors } from '../theme';

export function IconEyeOff({ size = 24, color }: IconProps) {
  const colors = useColors();
  const tint = color ?? colors.text_sub;
  // Both the half iris and the lower lid end on the slash's diagonal; the lid's last arc stops at
  // 12 + 5.39 = 17.39 across and 19 - 1.61 = 17.39 down.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M9.88 9.88a3 3 0 1 0 4.24 4.24" stroke={tint} strokeWidth={2} {...roundStroke} />
      <Path
        d="M10.73 5.08A10.4 10.4 0 0 1 12 5c7 0 10 7 10 7a13.2 13.2 0 0 1-1.67 2.68"
        stroke={tint}
        strokeWidth={2}
        {...roundStroke}
      />
      <Path
        d="M6.61 6.61A13.5 13.5 0 0 0 2 12s3 7 10 7a9.7 9.7 0 0 0 5.39-1.61"
        stroke={tint}
        strokeWidth={2}
        {...roundStroke}
      />
      <Path d="m2 2 20 20" stroke={tint} strokeWidth={2} {...roundStroke} />
    </Svg>
  );
}
