/*
 * Fills a bin with two slots, unscaled.
 */
import Svg, { Path } from 'react-native-svg';

import type { IconProps } from './types';
import { useColors } from '../theme';

export function IconTrash({ size = 24, color }: IconProps) {
  const colors = useColors();
  const tint = color ?? colors.icon;
  // The even-odd rule cuts the slots out: they wind the same way as the bin, so the default rule
  // would fill them.
  return (
    <Svg width={size} height={size} viewBox="0 0 640 640" fill="none">
      <Path
        d="M256 64h128l16 32h112v64H128V96h112zM160 192h320l-24 352a32 32 0 0 1-32 30H216a32 32 0 0 1-32-30zM256 256h40v256h-40zM344 256h40v256h-40z"
        fill={tint}
        fillRule="evenodd"
        clipRule="evenodd"
      />
    </Svg>
  );
}
