/*
 * Fills three stacked bars with the secondary icon colour by default.
 */
import Svg, { Path } from 'react-native-svg';

import type { IconProps } from './types';
import { useColors } from '../theme';

export function IconMenu({ size = 24, color }: IconProps) {
  const colors = useColors();
  const tint = color ?? colors.icon_sub;
  // The bars are closed shapes 2 units high, rounded by arcs of radius 1, so no stroke settings
  // are needed.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M4 6h16a1 1 0 0 1 0 2H4a1 1 0 0 1 0-2zM4 11h16a1 1 0 0 1 0 2H4a1 1 0 0 1 0-2zM4 16h16a1 1 0 0 1 0 2H4a1 1 0 0 1 0-2z"
        fill={tint}
      />
    </Svg>
  );
}
