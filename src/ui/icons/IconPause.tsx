/*
 * Fills two rounded bars at the caller's size, unscaled.
 */
import Svg, { Path } from 'react-native-svg';

import type { IconProps } from './types';
import { useColors } from '../theme';

export function IconPause({ size = 24, color }: IconProps) {
  const colors = useColors();
  const tint = color ?? colors.icon;
  // The bars run from 5.5 to 11 and from 13 to 18.5, equal in width with the gap centred on 12.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M7 4h2.5A1.5 1.5 0 0 1 11 5.5v13A1.5 1.5 0 0 1 9.5 20H7a1.5 1.5 0 0 1-1.5-1.5v-13A1.5 1.5 0 0 1 7 4zM14.5 4H17a1.5 1.5 0 0 1 1.5 1.5v13A1.5 1.5 0 0 1 17 20h-2.5a1.5 1.5 0 0 1-1.5-1.5v-13A1.5 1.5 0 0 1 14.5 4z"
        fill={tint}
      />
    </Svg>
  );
}
