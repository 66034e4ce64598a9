/*
 * Draws a bookmark with a plus inside, on the same outline path as IconBookmarkCheck.
 */
import Svg, { Path } from 'react-native-svg';

import { scaleH } from '../utils';
import { roundStroke, type IconProps } from './types';
import { useColors } from '../theme';

/**
 * A given size is final; only the default goes through scaleH.
 */
export function IconBookmark({ size = scaleH(24), color }: IconProps) {
  const colors = useColors();
  const tint = color ?? colors.icon;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="m19 21-7-5-7 5V5a2 2 0 0 1 2-2h10a2 2 0 0 1 2 2z"
        stroke={tint}
        strokeWidth={2}
        {...roundStroke}
      />
      <Path d="M12 7v6M9 10h6" stroke={tint} strokeWidth={2} {...roundStroke} />
    </Svg>
  );
}
