/*
 * Draws a bookmark with a tick inside, in text_sub by default.
 */
import Svg, { Path } from 'react-native-svg';

import { scaleH } from '../utils';
import { roundStroke, type IconProps } from './types';
import { useColors } from '../theme';

export function IconBookmarkCheck({ size = 24, color }: IconProps) {
  const colors = useColors();
  const tint = color ?? colors.text_sub;
  // A given size is scaled too, so passing 24 draws scaleH(24), where IconBookmark would draw a
  // plain 24.
  const edge = scaleH(size);
  return (
    <Svg width={edge} height={edge} viewBox="0 0 24 24" fill="none">
      <Path
        d="m19 21-7-5-7 5V5a2 2 0 0 1 2-2h10a2 2 0 0 1 2 2z"
        stroke={tint}
        strokeWidth={2}
        {...roundStroke}
      />
      <Path d="m9 10 2 2 4-4" stroke={tint} strokeWidth={2} {...roundStroke} />
    </Svg>
  );
}
