/*
 * Draws an eye in two stroked paths, the lid outline and a ring for the iris, at the caller's size
 * with no window scaling.
 */
import Svg, { Path } from 'react-native-svg';

import { roundStroke, type IconProps } from './types';
import { useColors } from '../theme';

export function IconEye({ size = 24, color }: IconProps) {
  const colors = useColors();
  // `??` takes the theme's colour for null as well as undefined.
  const tint = color ?? colors.text_sub;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M2 12s3-7 10-7 10 7 10 7-3 7-10 7-10-7-10-7z"
        stroke={tint}
        strokeWidth={2}
        {...roundStroke}
      />
      <Path
        d="M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6z"
        stroke={tint}
        strokeWidth={2}
        {...roundStroke}
      />
    </Svg>
  );
}
