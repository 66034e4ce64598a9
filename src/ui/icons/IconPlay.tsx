/*
 * Fills a right-pointing triangle with rounded corners, unscaled.
 */
import Svg, { Path } from 'react-native-svg';

import type { IconProps } from './types';
import { useColors } from '../theme';

export function IconPlay({ size = 18, color }: IconProps) {
  const colors = useColors();
  // Falls back to `on_main`, unlike the pause icon, which falls back to `icon`.
  const tint = color ?? colors.on_main;
  return (
    <Svg width={size} height={size} viewBox="0 0 18 18" fill="none">
      <Path
        d="M5 3.27a1 1 0 0 1 1.52-.85l9.05 5.73a1 1 0 0 1 0 1.7l-9.05 5.73A1 1 0 0 1 5 14.73z"
        fill={tint}
      />
    </Svg>
  );
}
