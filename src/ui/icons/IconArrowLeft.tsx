/*
 * Draws a left-pointing chevron; the remaining props are spread last, so a given width or height
 * overrides size.
 */
import Svg, { Path } from 'react-native-svg';

import { roundStroke, type PassThroughIconProps } from './types';

export function IconArrowLeft({ size = 28, color = '#4B5563', ...rest }: PassThroughIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 28 28" fill="none" {...rest}>
      <Path d="M17.5 21l-7-7 7-7" stroke={color} strokeWidth={2.33333} {...roundStroke} />
    </Svg>
  );
}
