// Renders a scaled and an unscaled icon at the same size on a 600-wide window, to show that
// scaling also enlarges. It has its own file because the window is mocked for the whole module.
jest.mock('react-native/Libraries/Utilities/NativeDeviceInfo', () => {
  const window = { width: 600, height: 960, scale: 2, fontScale: 1 };
  return {
    __esModule: true,
    default: { getConstants: () => ({ Dimensions: { window, screen: window } }) },
  };
});

import { render, screen } from '@testing-library/react-native';

import { drawnNodes } from '../../__fixtures__/drawing';
import { IconArrowRight, IconShare } from '..';

test('on a window wider than 440 a scaled icon draws larger and an unscaled one does not', () => {
  render(
    <>
      <IconShare size={24} />
      <IconArrowRight size={24} />
    </>,
  );
  // The canvases are expected in render order.
  const [share, arrow] = drawnNodes(screen.toJSON(), 'Svg');
  expect(share?.props.width).toBeGreaterThan(24);
  expect(arrow?.props.width).toBe(24);
});
