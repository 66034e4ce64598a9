// Loads the scaling helpers on a mocked 390 by 844 window, in its own file because the metrics are
// read once at load.
jest.mock('react-native/Libraries/Utilities/NativeDeviceInfo', () => {
  const window = { width: 390, height: 844, scale: 3, fontScale: 1 };
  return {
    __esModule: true,
    default: { getConstants: () => ({ Dimensions: { window, screen: window } }) },
  };
});

import { scaleH } from '../utils';

test('scaleH follows the shorter edge, not the height', () => {
  // 16 * 390 / 440 is about 14.18.
  expect(scaleH(16)).toBeCloseTo(14.18, 2);
  expect(scaleH(440)).toBe(390);
});
