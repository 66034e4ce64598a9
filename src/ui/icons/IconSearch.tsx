/*
 * Draws a magnifying glass as a ring and a diagonal handle, which ends at 18.2,18.2, on the ring's
 * edge.
 */
import Svg, { Path } from 'react-native-svg';

import { scaleH } from '../utils';
import { roundStroke, type IconProps } from './types';

/**
 * Only the default is scaled; a passed size is used unchanged.
 */
export function IconSearch({ size = scaleH(28), color = '#111827' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 28 28" fill="none">
      <Path
        d="M12.5 20.5a8 8 0 1 0 0-16 8 8 0 0 0 0 16z"
        stroke={color}
        strokeWidth={2}
        {...roundStroke}
      />
      <Path d="m24 24-5.8-5.8" stroke={color} strokeWidth={2} {...roundStroke} />
    </Svg>
  );
}
