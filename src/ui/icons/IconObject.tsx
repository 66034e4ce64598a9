/*
 * Fills a scalloped seal with a check mark on top, clipped to a 20-unit square centred in the
 * 21-wide box (0.5 + 20 + 0.5).
 */
import Svg, { ClipPath, Defs, G, Path, Rect } from 'react-native-svg';

import type { IconProps } from './types';
import { useColors } from '../theme';

export function IconObject({ size = 20, color }: IconProps) {
  const colors = useColors();
  // The caller's colour reaches the seal but not the check, which stays in the theme's `bg_white`.
  // The clip's `url(#...)` and its id must change together.
  const tint = color ?? colors.icon;
  return (
    <Svg width={size} height={size} viewBox="0 0 21 20" fill="none">
      <G clipPath="url(#iconObjectClip)">
        <Path
          d="M18.9 10Q21.32 12.9 17.77 14.2Q18.42 17.92 14.7 17.27Q13.4 20.82 10.5 18.4Q7.6 20.82 6.3 17.27Q2.58 17.92 3.23 14.2Q-0.32 12.9 2.1 10Q-0.32 7.1 3.23 5.8Q2.58 2.08 6.3 2.73Q7.6 -0.82 10.5 1.6Q13.4 -0.82 14.7 2.73Q18.42 2.08 17.77 5.8Q21.32 7.1 18.9 10Z"
          fill={tint}
        />
        <Path d="M9.3 14.1 6.1 10.9l1.3-1.3 1.9 1.9 4.6-4.7 1.3 1.3z" fill={colors.bg_white} />
      </G>
      <Defs>
        <ClipPath id="iconObjectClip">
          <Rect x={0.5} width={20} height={20} fill={tint} />
        </ClipPath>
      </Defs>
    </Svg>
  );
}
