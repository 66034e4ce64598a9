/*
 * Draws a sheet of paper with a folded corner and two lines of text; style goes to the Svg itself.
 */
import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import type { IconProps } from './types';
import { useColors } from '../theme';

export function IconDocument({
  size = 24,
  color,
  style,
}: IconProps & { style?: StyleProp<ViewStyle> }) {
  const colors = useColors();
  const tint = color ?? colors.icon;
  // Under the even-odd rule the inner shape is cut out of the outer one, and the two lines, which
  // lie inside both, are filled again: one outline fills, two leave a hole, three fill.
  return (
    <Svg width={size} height={size} viewBox="0 0 640 640" fill="none" style={style}>
      <Path
        d="M160 96a32 32 0 0 1 32-32h224l128 128v352a32 32 0 0 1-32 32H192a32 32 0 0 1-32-32zM208 112v416h288V240h-96a16 16 0 0 1-16-16V112zM256 320h192v32H256zM256 400h192v32H256z"
        fill={tint}
        fillRule="evenodd"
        clipRule="evenodd"
      />
    </Svg>
  );
}
