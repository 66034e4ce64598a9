/*
 * Fills an open frame with an arrow leaving to the right, unscaled.
 */
import Svg, { Path } from 'react-native-svg';

import type { IconProps } from './types';
import { useColors } from '../theme';

export function IconLogOut({ size = 22, color }: IconProps) {
  const colors = useColors();
  // The fallback is the theme's success colour, not one of its icon colours.
  const tint = color ?? colors.success;
  return (
    <Svg width={size} height={size} viewBox="0 0 640 640" fill="none">
      <Path
        d="M256 96h-96a64 64 0 0 0-64 64v320a64 64 0 0 0 64 64h96v-64h-96V160h96zM416 192l-45 45 51 51H256v64h166l-51 51 45 45 128-128z"
        fill={tint}
      />
    </Svg>
  );
}
