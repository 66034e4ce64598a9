// Checks the whole icon set by rendering every export of the index on a 390 by 844 window and
// reading the resulting canvas and paths. Table-driven groups apply the same geometry, size and
// colour rules to each icon, so a new export is covered without a test of its own. Smaller groups
// then pin what differs between icons: defaults, rotation, passed-on attributes and the dark
// palette. The window is mocked because many edges depend on it.
jest.mock('react-native/Libraries/Utilities/NativeDeviceInfo', () => {
  // Jest hoists the mock above the imports, so the window has to be built inside the factory.
  const window = { width: 390, height: 844, scale: 3, fontScale: 1 };
  return {
    __esModule: true,
    default: { getConstants: () => ({ Dimensions: { window, screen: window } }) },
  };
});

import { render, screen } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';

import * as icons from '..';
import { drawnNodes, pathEnds } from '../../__fixtures__/drawing';

// This window's short edge is 390, so an edge scaled to the window is 390/440 of its size.
const scaled = (size: number) => (size * 390) / 440;

function draw(element: ReactElement) {
  render(element);
  // The first canvas is taken, and its paths and groups are looked up inside it.
  const [svg] = drawnNodes(screen.toJSON(), 'Svg');
  if (!svg) throw new Error('no canvas drawn');
  return { svg, paths: drawnNodes(svg, 'Path'), groups: drawnNodes(svg, 'G') };
}

/**
 * Types vanish at run time, but any other value exported from the index would be rendered here as
 * an icon.
 */
const iconEntries = Object.entries(icons) as [string, ComponentType<Record<string, unknown>>][];
// The one icon that keeps its own size and paint and passes every other attribute on.
const FIXED = ['IconArrowUpRight'];
/**
 * The fixed icon is left out of the size, colour and dark palette tables.
 */
const sizable = iconEntries.filter(([name]) => !FIXED.includes(name));

test('the set holds every icon of the app', () => {
  // Adding or removing an export means changing this count.
  expect(iconEntries.map(([name]) => name)).toHaveLength(35);
});

describe.each(iconEntries)('%s', (_name, Icon) => {
  test('draws inside its view box on a square canvas, filling most of it, with round stroke ends', () => {
    const { svg, paths } = draw(<Icon />);
    expect(svg.props.fill).toBe('none');
    expect(svg.props.width).toBe(svg.props.height);
    // The box's origin is skipped; the bounds below take it to be 0, 0.
    const [, , boxWidth = 0, boxHeight = 0] = String(svg.props.viewBox).split(' ').map(Number);
    // Without a path the loop over the points would pass with nothing checked.
    expect(paths.length).toBeGreaterThan(0);

    // Every point a segment ends on lies in the view box, and the drawing spans at least half of
    // it: a drawing made for another box would be cut off or lost in a corner.
    const ends = paths.flatMap((path) => pathEnds(String(path.props.d)));
    const xs = ends.map(([x]) => x);
    const ys = ends.map(([, y]) => y);
    // Half a unit of slack is allowed on each side. These are segment ends, so a curve's bulge
    // between them is not measured.
    for (const [x, y] of ends) {
      expect(x).toBeGreaterThanOrEqual(-0.5);
      expect(y).toBeGreaterThanOrEqual(-0.5);
      expect(x).toBeLessThanOrEqual(boxWidth + 0.5);
      expect(y).toBeLessThanOrEqual(boxHeight + 0.5);
    }
    // The larger of the two spans counts, so a wide, low drawing passes. `IconPause` runs from 4
    // to 20 in height, a span of 16 against the 12 required.
    const span = Math.max(Math.max(...xs) - Math.min(...xs), Math.max(...ys) - Math.min(...ys));
    expect(span).toBeGreaterThanOrEqual(Math.min(boxWidth, boxHeight) / 2);

    // Filled paths have no stroke ends to round, so they are skipped.
    for (const path of paths.filter((p) => p.props.stroke)) {
      expect(path.props).toMatchObject({ strokeLinecap: 'round', strokeLinejoin: 'round' });
    }
  });
});

describe.each(sizable)('%s with a size and a colour', (_name, Icon) => {
  test('draws at that size, scaled to the window or not, in that colour', () => {
    const { svg, paths } = draw(<Icon size={24} color="#123456" />);
    // Either 24 or 24 × 390 / 440 = 21.27 is accepted, since some icons scale and others do not.
    expect([24, scaled(24)]).toContain(svg.props.width);
    expect(svg.props.height).toBe(svg.props.width);
    // The first path has to carry the caller's colour; later ones may not, like the check in
    // `IconObject`.
    const paint = paths[0]?.props.stroke ?? paths[0]?.props.fill;
    expect(paint).toBe('#123456');
  });

  test('draws twice as large for twice the size', () => {
    const small = draw(<Icon size={16} />).svg.props.width as number;
    // The first tree is removed before the second is rendered; its width is already held as a
    // number.
    screen.unmount();
    const large = draw(<Icon size={32} />).svg.props.width as number;
    // A passed size is scaled at most once, so doubling holds for `IconHome` too: 14.18 becomes
    // 28.36.
    expect(large).toBeCloseTo(small * 2);
  });
});

describe('defaults', () => {
  test.each([
    // Drawn as given on every window.
    ['IconArrowDown', icons.IconArrowDown, 20],
    ['IconArrowLeft', icons.IconArrowLeft, 28],
    // Scaled to the window.
    ['IconShare', icons.IconShare, scaled(24)],
    ['IconSearch', icons.IconSearch, scaled(28)],
    // The tab bar's home and categories icons scale their scaled default once more.
    ['IconHome', icons.IconHome, scaled(scaled(24))],
  ])('%s without inputs draws %p wide', (_name, Icon, edge) => {
    // The expected widths are fractions, such as 21.27 for `IconShare`, 24.82 for `IconSearch` and
    // 18.85 for `IconHome`, hence the approximate match.
    expect(draw(<Icon />).svg.props.width).toBeCloseTo(edge);
  });

  test('the colour paints every main outline', () => {
    const { paths } = draw(<icons.IconEye color="#123456" />);
    expect(paths.map((path) => path.props.stroke)).toEqual(['#123456', '#123456']);
  });
});

describe('rotation', () => {
  test.each([
    ['IconArrowDown', icons.IconArrowDown, undefined, undefined],
    ['IconArrowDown', icons.IconArrowDown, 180, 'rotate(180 10 10)'],
    ['IconSkipForwardLeft', icons.IconSkipForwardLeft, undefined, undefined],
    ['IconSkipForwardLeft', icons.IconSkipForwardLeft, 180, 'rotate(180 16 16)'],
  ])('%s rotated by %p turns about the centre: %p', (_name, Icon, rotate, transform) => {
    // Passing undefined triggers the default of 0 in `IconSkipForwardLeft`, and no transform is
    // expected then. The expected centres are half the view box, 16 for a box of 32.
    const { groups } = draw(<Icon rotate={rotate} />);
    expect(groups[0]?.props.transform).toBe(transform);
  });
});

describe('extra inputs', () => {
  test('pass-through attributes reach the canvas', () => {
    const { svg } = draw(<icons.IconArrowLeft testID="back" opacity={0.4} />);
    // The width of 28 shows that extra attributes leave the default size in place.
    expect(svg.props).toMatchObject({ testID: 'back', opacity: 0.4, width: 28 });
  });

  test('IconArrowUpRight is fixed at 32 in the icon colour unless attributes are passed', () => {
    const { svg, paths } = draw(<icons.IconArrowUpRight />);
    expect(svg.props).toMatchObject({ width: 32, height: 32 });
    expect(paths.map((path) => path.props.fill)).toEqual(['#1F2937', '#1F2937']);
    screen.unmount();
    expect(draw(<icons.IconArrowUpRight width={20} />).svg.props.width).toBe(20);
  });

  test('IconDocument takes a layout style', () => {
    const { svg } = draw(<icons.IconDocument style={{ marginRight: 8 }} />);
    expect(svg.props.style).toEqual({ marginRight: 8 });
  });

  test('IconObject draws the seal in the colour and the check in the surface colour, clipped', () => {
    const { paths, groups } = draw(<icons.IconObject color="#D62828" />);
    // Paths come in drawing order, the seal first and then the check over it.
    expect(paths.map((path) => path.props.fill)).toEqual(['#D62828', '#FFFFFF']);
    expect(groups[0]?.props.clipPath).toBe('url(#iconObjectClip)');
  });
});

describe('in the dark scheme', () => {
  const { ThemeContext, darkTheme } = jest.requireActual(
    '../../theme',
  ) as typeof import('../../theme');
  const paints = (element: ReactElement) => {
    const { paths } = draw(
      <ThemeContext.Provider value={darkTheme}>{element}</ThemeContext.Provider>,
    );
    // A stroked path has no fill of its own, so missing paints and `none` are removed before
    // comparing.
    return paths
      .flatMap((path) => [path.props.stroke, path.props.fill])
      .filter((p) => p && p !== 'none');
  };

  test.each(sizable)(
    '%s without a colour paints in a colour of the dark palette',
    (_name, Icon) => {
      const used = paints(<Icon />);
      const dark = Object.values(darkTheme.colors);
      // An empty list would let the loop below pass without checking a colour.
      expect(used.length).toBeGreaterThan(0);
      for (const paint of used) expect(dark).toContain(paint);
    },
  );

  test('a colour given by the caller still wins', () => {
    // Both paints of the bookmark must be the caller's, even inside the dark provider.
    expect(paints(<icons.IconBookmark color="#123456" />)).toEqual(['#123456', '#123456']);
  });
});
