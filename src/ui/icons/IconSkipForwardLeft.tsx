/*
 * Fills a bar and a left-pointing triangle, which a half turn makes point right.
 */
import Svg, { G, Path } from 'react-native-svg';

import { rotation, type PassThroughIconProps } from './types';
import { useColors } from '../theme';

export function IconSkipForwardLeft({
  size = 32,
  color,
  rotate = 0,
  ...rest
}: PassThroughIconProps & { rotate?: number }) {
  const colors = useColors();
  const tint = color ?? colors.icon;
  // `rest` is spread last, so a passed width or height overrides `size`. The turn is about 16, 16,
  // the middle of the 32-unit box.
  return (
    <Svg width={size} height={size} viewBox="0 0 32 32" fill="none" {...rest}>
      <G transform={rotation(rotate, 32, 32)}>
        <Path
          d="M7 7h2.5a1 1 0 0 1 1 1v16a1 1 0 0 1-1 1H7a1 1 0 0 1-1-1V8a1 1 0 0 1 1-1zM25.5 8.2v15.6a1 1 0 0 1-1.55.83L12.2 16.83a1 1 0 0 1 0-1.66l11.75-7.8a1 1 0 0 1 1.55.83z"
          fill={tint}
        />
      </G>
    </Svg>
  );
}
