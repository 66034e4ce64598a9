/*
 * Draws a left chevron, by default 28 wide in the theme's icon_sub colour.
 */
import Svg, { Path } from 'react-native-svg';

import { roundStroke, type PassThroughIconProps } from './types';
import { useColors } from '../theme';

export function IconArrowLeft({ size = 28, color, ...rest }: PassThroughIconProps) {
  const colors = useColors();
  const tint = color ?? colors.icon_sub;
  // The rest props are spread last, so a width or viewBox given there replaces the one set here.
  return (
    <Svg width={size} height={size} viewBox="0 0 28 28" fill="none" {...rest}>
      <Path d="M17.5 21l-7-7 7-7" stroke={tint} strokeWidth={2.33333} {...roundStroke} />
    </Svg>
  );
}
