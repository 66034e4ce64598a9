/*
 * Draws a cross as one filled outline.
 */
import Svg, { Path } from 'react-native-svg';

import type { IconProps } from './types';
import { useColors } from '../theme';

export function IconClose({ size = 24, color }: IconProps) {
  const colors = useColors();
  const tint = color ?? colors.icon;
  // There is no stroke here, so the thickness of the arms is fixed by the path's points alone.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M6.4 5 12 10.6 17.6 5 19 6.4 13.4 12l5.6 5.6-1.4 1.4-5.6-5.6L6.4 19 5 17.6l5.6-5.6L5 6.4z"
        fill={tint}
      />
    </Svg>
  );
}
