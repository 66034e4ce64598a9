/*
 * Draws a round arrow whose head points left over the top, with the digits 15 inside, as filled
 * shapes.
 */
import Svg, { Path } from 'react-native-svg';

import type { PassThroughIconProps } from './types';
import { useColors } from '../theme';

export function IconArrowUpLeft({ size = 32, color, ...rest }: PassThroughIconProps) {
  const colors = useColors();
  const tint = color ?? colors.icon;
  // The bars of the 5 overlap; they all run the same way round, so the default nonzero fill leaves
  // no holes.
  return (
    <Svg width={size} height={size} viewBox="0 0 32 32" fill="none" {...rest}>
      <Path
        d="M16 6A11 11 0 1 1 6.47 11.5L8.38 12.6A8.8 8.8 0 1 0 16 8.2ZM11.5 7.1L16.8 3.5L16.8 10.7Z"
        fill={tint}
      />
      <Path
        d="M11.2 13h1.8v9h-1.8zM14.6 13h5.4v1.7h-5.4zM14.6 13h1.7v4.6h-1.7zM14.6 16.1h5.4v1.7h-5.4zM18.3 16.1h1.7v5.9h-1.7zM14.6 20.3h5.4v1.7h-5.4z"
        fill={tint}
      />
    </Svg>
  );
}
