import { Dimensions, Platform } from 'react-native';

// Read once at load: layouts are designed for a 440-unit-wide screen and scaled by the shorter edge.
const windowSize = Dimensions.get('window');
export const _screen_width = windowSize.width;
export const _screen_height = windowSize.height;
export const isAndroid = Platform.OS === 'android';

const REFERENCE_EDGE = 440;

export function scaleH(size: number): number {
  return (size * Math.min(_screen_width, _screen_height)) / REFERENCE_EDGE;
}
