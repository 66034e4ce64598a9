/*
 * Draws a bell outline with its clapper, in icon_sub unless a colour is given.
 */
import Svg, { Path } from 'react-native-svg';

import { scaleH } from '../utils';
import { roundStroke, type IconProps } from './types';
import { useColors } from '../theme';

/**
 * The scaled 28 is worked out on each render that omits size; a size that is passed in is used as
 * it is.
 */
export function IconBell({ size = scaleH(28), color }: IconProps) {
  const colors = useColors();
  const tint = color ?? colors.icon_sub;
  return (
    <Svg width={size} height={size} viewBox="0 0 28 28" fill="none">
      <Path
        d="M21 9.33a7 7 0 0 0-14 0c0 8.17-3.5 10.5-3.5 10.5h21S21 17.5 21 9.33z"
        stroke={tint}
        strokeWidth={2.33333}
        {...roundStroke}
      />
      <Path
        d="M16.02 24.5a2.33 2.33 0 0 1-4.04 0"
        stroke={tint}
        strokeWidth={2.33333}
        {...roundStroke}
      />
    </Svg>
  );
}
