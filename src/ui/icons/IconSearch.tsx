/*
 * Strokes a magnifier, a lens ring and its handle.
 */
import Svg, { Path } from 'react-native-svg';

import { scaleH } from '../utils';
import { roundStroke, type IconProps } from './types';
import { useColors } from '../theme';

/**
 * The default alone is scaled: on a 390-wide window no size draws 24.82 wide, while an explicit 28
 * draws 28.
 */
export function IconSearch({ size = scaleH(28), color }: IconProps) {
  const colors = useColors();
  const tint = color ?? colors.icon;
  return (
    <Svg width={size} height={size} viewBox="0 0 28 28" fill="none">
      <Path
        d="M12.5 20.5a8 8 0 1 0 0-16 8 8 0 0 0 0 16z"
        stroke={tint}
        strokeWidth={2}
        {...roundStroke}
      />
      <Path d="m24 24-5.8-5.8" stroke={tint} strokeWidth={2} {...roundStroke} />
    </Svg>
  );
}
