/*
 * Draws the mirror image of IconArrowUpLeft's round arrow around the same digits, which are not
 * mirrored.
 */
import Svg, { Path, type SvgProps } from 'react-native-svg';

import { useColors } from '../theme';

export function IconArrowUpRight(props: SvgProps) {
  const colors = useColors();
  // Size is changed through width and height in props, which are spread last; the fills stay the
  // theme's icon colour.
  return (
    <Svg width={32} height={32} viewBox="0 0 32 32" fill="none" {...props}>
      <Path
        d="M16 6A11 11 0 1 0 25.53 11.5L23.62 12.6A8.8 8.8 0 1 1 16 8.2ZM20.5 7.1L15.2 3.5L15.2 10.7Z"
        fill={colors.icon}
      />
      <Path
        d="M11.2 13h1.8v9h-1.8zM14.6 13h5.4v1.7h-5.4zM14.6 13h1.7v4.6h-1.7zM14.6 16.1h5.4v1.7h-5.4zM18.3 16.1h1.7v5.9h-1.7zM14.6 20.3h5.4v1.7h-5.4z"
        fill={colors.icon}
      />
    </Svg>
  );
}
