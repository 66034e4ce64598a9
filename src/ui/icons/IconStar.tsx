/*
 * Fills a five-pointed star, scaled to the window; `SvgMarkupIcon` falls back to it.
 */
import Svg, { Path } from 'react-native-svg';

import { scaleH } from '../utils';
import type { IconProps } from './types';
import { useColors } from '../theme';

export function IconStar({ size = 24, color }: IconProps) {
  const colors = useColors();
  const tint = color ?? colors.icon_sub;
  const edge = scaleH(size);
  // The markup icon's tests recognise the star by how this path begins, `m12 2.5`.
  return (
    <Svg width={edge} height={edge} viewBox="0 0 24 24" fill="none">
      <Path
        d="m12 2.5 2.94 5.96 6.58.96-4.76 4.64 1.12 6.55L12 17.52l-5.88 3.09 1.12-6.55-4.76-4.64 6.58-.96z"
        fill={tint}
      />
    </Svg>
  );
}
