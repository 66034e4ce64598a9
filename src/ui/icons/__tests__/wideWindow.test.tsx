// Checks, in a window 600 wide, that a scaled icon grows past its given size while an unscaled one
// keeps it. The mock holds for a whole test file, so this width needs a file of its own.
jest.mock('react-native/Libraries/Utilities/NativeDeviceInfo', () => {
  const window = { width: 600, height: 960, scale: 2, fontScale: 1 };
  return {
    __esModule: true,
    default: { getConstants: () => ({ Dimensions: { window, screen: window } }) },
  };
});

import { render, screen } from '@testing-library/react-native';

import { IconArrowRight, IconShare } from '..';

test('on a window wider than 440 a scaled icon draws larger and an unscaled one does not', () => {
  render(
    <>
      <IconShare size={24} />
      <IconArrowRight size={24} />
    </>,
  );
  const root = screen.UNSAFE_root as unknown as {
    findAll(match: (node: { type: unknown }) => boolean): { props: { width?: number } }[];
  };
  // Found in tree order, so the names must follow the order rendered above.
  const [share, arrow] = root.findAll((node) => node.type === 'Svg');
  // Asserts growth only, not an exact edge.
  expect(share?.props.width).toBeGreaterThan(24);
  expect(arrow?.props.width).toBe(24);
});
