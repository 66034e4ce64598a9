/*
 * Strokes a cloud with an upward arrow through its base, at the caller's size with no window
 * scaling.
 */
import Svg, { Path } from 'react-native-svg';

import { roundStroke, type IconProps } from './types';
import { useColors } from '../theme';

export function IconUploadIcloud({ size = 24, color }: IconProps) {
  const colors = useColors();
  const tint = color ?? colors.text_sub;
  // The cloud's path is left open between 8 and 16 at the bottom, which leaves room for the
  // arrow's shaft at 12.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M8 17H6.5a4.5 4.5 0 0 1-.5-8.97A6 6 0 0 1 17.66 7.5 4.5 4.5 0 0 1 17.5 17H16"
        stroke={tint}
        strokeWidth={2}
        {...roundStroke}
      />
      <Path d="M12 12v9" stroke={tint} strokeWidth={2} {...roundStroke} />
      <Path d="M8.5 15.5 12 12l3.5 3.5" stroke={tint} strokeWidth={2} {...roundStroke} />
    </Svg>
  );
}
