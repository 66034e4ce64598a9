/*
 * Draws a calendar page with two rings, a header line and the figure 1.
 */
import Svg, { Path } from 'react-native-svg';

import { roundStroke, type IconProps } from './types';
import { useColors } from '../theme';

export function IconCalendar({ size = 20, color }: IconProps) {
  const colors = useColors();
  const tint = color ?? colors.icon_sub;
  // The rings run from y 1.67 to 5 across the top edge at 3.33, and the header line spans the page
  // from x 2.5 to 17.5, so a change to the page outline has to move these too.
  return (
    <Svg width={size} height={size} viewBox="0 0 20 20" fill="none">
      <Path
        d="M4.17 3.33h11.66c.92 0 1.67.75 1.67 1.67v11.67c0 .92-.75 1.66-1.67 1.66H4.17c-.92 0-1.67-.74-1.67-1.66V5c0-.92.75-1.67 1.67-1.67z"
        stroke={tint}
        strokeWidth={1.66667}
        {...roundStroke}
      />
      <Path
        d="M6.67 1.67V5M13.33 1.67V5M2.5 8.33h15"
        stroke={tint}
        strokeWidth={1.66667}
        {...roundStroke}
      />
      <Path d="M9.17 11.67 10 10.83v5" stroke={tint} strokeWidth={1.66667} {...roundStroke} />
    </Svg>
  );
}
