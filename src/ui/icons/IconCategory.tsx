/*
 * Draws two rounded boxes one above the other, in text_sub unless a colour is given.
 */
import Svg, { Path } from 'react-native-svg';

import { scaleH } from '../utils';
import { roundStroke, type IconProps } from './types';
import { useColors } from '../theme';

export function IconCategory({ size = scaleH(24), color }: IconProps) {
  const colors = useColors();
  const tint = color ?? colors.text_sub;
  const edge = scaleH(size);
  // The second box is the first moved down by 10. With a stroke of 2 their edges meet at y 12,
  // half way between 11 and 13.
  return (
    <Svg width={edge} height={edge} viewBox="0 0 24 24" fill="none">
      <Path
        d="M5 3h14a2 2 0 0 1 2 2v4a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2z"
        stroke={tint}
        strokeWidth={2}
        {...roundStroke}
      />
      <Path
        d="M5 13h14a2 2 0 0 1 2 2v4a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-4a2 2 0 0 1 2-2z"
        stroke={tint}
        strokeWidth={2}
        {...roundStroke}
      />
    </Svg>
  );
}
