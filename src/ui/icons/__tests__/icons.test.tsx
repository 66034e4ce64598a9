// Checks every exported icon against shared drawing rules and a table of its view box, edge and
// paint, then rotation and extra inputs. The window is fixed at 390 wide before the icons load, so
// scaled edges come out as known numbers. Each test renders through draw and reads the props that
// reached the canvas, paths and groups. A new icon needs both the count and the table updated.
jest.mock('react-native/Libraries/Utilities/NativeDeviceInfo', () => {
  const window = { width: 390, height: 844, scale: 3, fontScale: 1 };
  return {
    __esModule: true,
    default: { getConstants: () => ({ Dimensions: { window, screen: window } }) },
  };
});

import { render, screen } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';

import * as icons from '..';

/**
 * Expected result of scaleH at this window: 24 gives about 21.27 and 28 about 24.82. Edges are
 * compared exactly, so this must come to the same floating-point number.
 */
const scaled = (size: number) => (size * 390) / 440;

interface DrawnNode {
  type: unknown;
  props: Record<string, unknown>;
}

function draw(element: ReactElement) {
  render(element);
  const root = screen.UNSAFE_root as unknown as {
    findAll(match: (node: DrawnNode) => boolean): DrawnNode[];
  };
  const all = (type: string) => root.findAll((node) => node.type === type);
  // If nothing was drawn this is undefined despite the cast, and the first read of its props fails
  // the test.
  const svg = all('Svg')[0] as DrawnNode;
  return { svg, paths: all('Path'), groups: all('G') };
}

/**
 * Types vanish at run time, so these are the exported values alone, and each one is treated as a
 * component.
 */
const iconEntries = Object.entries(icons) as [string, ComponentType<Record<string, unknown>>][];

test('the set holds every icon of the app', () => {
  // The fixed number catches an export added or lost by accident, which the loops over iconEntries
  // would not notice.
  expect(iconEntries.map(([name]) => name)).toHaveLength(35);
});

describe.each(iconEntries)('%s', (_name, Icon) => {
  test('draws on an unfilled square canvas with round stroke ends', () => {
    const { svg, paths } = draw(<Icon />);
    expect(svg.props.fill).toBe('none');
    expect(svg.props.width).toBe(svg.props.height);
    // Square refers to the drawn edges; the view box itself may be 25 by 24.
    expect(svg.props.viewBox).toMatch(/^0 0 \d+ \d+$/);
    expect(paths.length).toBeGreaterThan(0);
    // Filled shapes have no stroke and are skipped, so for a wholly filled icon the loop checks
    // nothing.
    for (const path of paths.filter((p) => p.props.stroke)) {
      expect(path.props).toMatchObject({ strokeLinecap: 'round', strokeLinejoin: 'round' });
    }
  });
});

describe('defaults and scaling', () => {
  // An icon's main outline is either stroked or filled; the match looks only at the props listed,
  // so others may be present.
  type Paint = { stroke: string; strokeWidth: number } | { fill: string };
  const stroke = (colour: string, width: number): Paint => ({ stroke: colour, strokeWidth: width });
  const fill = (colour: string): Paint => ({ fill: colour });
  // Name, view box, drawn edge without inputs, paint of the main outline, edge drawn for size 24.
  const table: [keyof typeof icons, string, number, Paint, number][] = [
    ['IconArrowDown', '0 0 20 20', 20, stroke('#424242', 1.66667), 24],
    ['IconUploadIcloud', '0 0 24 24', 24, stroke('#BDBDC2', 2), 24],
    ['IconSearch', '0 0 28 28', scaled(28), stroke('#111827', 2), 24],
    ['IconCalendar', '0 0 20 20', 20, stroke('#5A5A5F', 1.66667), 24],
    ['IconEyeOff', '0 0 24 24', 24, stroke('#A6A6B0', 2), 24],
    ['IconEye', '0 0 24 24', 24, stroke('#A6A6B0', 2), 24],
    ['IconPlus', '0 0 19 18', 18, stroke('#1F2937', 1.5), 24],
    ['IconDotHorizontal', '0 0 25 24', 24, stroke('#6B7280', 2), 24],
    ['IconHeart', '0 0 25 24', scaled(24), stroke('#1F2937', 2), scaled(24)],
    ['IconComment', '0 0 25 24', scaled(24), stroke('#1F2937', 2), scaled(24)],
    ['IconBookmarkCheck', '0 0 24 24', scaled(24), stroke('#9CA3AF', 2), scaled(24)],
    ['IconBookmark', '0 0 24 24', scaled(24), stroke('#1F2937', 2), 24],
    ['IconArrowRight', '0 0 25 24', 24, stroke('black', 2), 24],
    ['IconPause', '0 0 24 24', 24, fill('#0A0F16'), 24],
    ['IconPlay', '0 0 18 18', 18, fill('#FCFCFD'), 24],
    ['IconArrowLeft', '0 0 28 28', 28, stroke('#4B5563', 2.33333), 24],
    ['IconSkipForwardLeft', '0 0 32 32', 32, fill('#0A0F16'), 24],
    ['IconArrowUpLeft', '0 0 32 32', 32, fill('#0A0F16'), 24],
    ['IconArrowUpRight', '0 0 32 32', 32, fill('#0A0F16'), 32],
    ['IconAudio', '0 0 18 18', scaled(18), stroke('#4B5563', 1.5), scaled(24)],
    ['IconClose', '0 0 24 24', 24, fill('#0A0F16'), 24],
    ['IconObject', '0 0 21 20', 20, fill('#1F2937'), 24],
    ['IconShare', '0 0 25 24', scaled(24), stroke('#1F2937', 2), scaled(24)],
    ['IconPlaySolid', '0 0 24 24', scaled(24), stroke('#1F2937', 2), scaled(24)],
    ['IconHeadphones', '0 0 25 24', scaled(24), stroke('#1F2937', 2), scaled(24)],
    ['IconBell', '0 0 28 28', scaled(28), stroke('#4B5563', 2.33333), 24],
    ['IconDocument', '0 0 640 640', 24, fill('#000'), 24],
    ['IconHome', '0 0 24 24', scaled(scaled(24)), stroke('#111827', 2), scaled(24)],
    ['IconCategory', '0 0 24 24', scaled(scaled(24)), stroke('#9CA3AF', 2), scaled(24)],
    ['IconHeadMusic', '0 0 24 24', scaled(24), stroke('#9CA3AF', 2), scaled(24)],
    ['IconUser', '0 0 24 24', scaled(24), stroke('#9CA3AF', 2), scaled(24)],
    ['IconLogOut', '0 0 640 640', 22, fill('#197926'), 24],
    ['IconTrash', '0 0 640 640', 24, fill('#000'), 24],
    ['IconStar', '0 0 24 24', scaled(24), fill('#3F434A'), scaled(24)],
    ['IconMenu', '0 0 24 24', 24, fill('#3F434A'), 24],
  ];

  test('the table covers the whole set', () => {
    // Both lists are sorted, so the table may keep its own order, while a missing, extra or
    // repeated name still fails.
    expect(table.map(([name]) => name).sort()).toEqual(iconEntries.map(([name]) => name).sort());
  });

  // The title uses the first four columns; the fifth belongs to the next test.
  test.each(table)('%s: view box %s, default edge %p, paint %o', (name, viewBox, edge, paint) => {
    const Icon = icons[name] as ComponentType<Record<string, unknown>>;
    const { svg, paths } = draw(<Icon />);
    expect(svg.props).toMatchObject({ width: edge, height: edge, viewBox });
    // Only the first path is compared, so an icon's main outline has to stay its first path.
    expect(paths[0]?.props).toMatchObject(paint);
  });

  // Tells three kinds of icon apart. IconHeart scales any size, so 24 gives about 21.27;
  // IconBookmark scales only its default, so a passed 24 stays 24; IconArrowUpRight stays at 32
  // whatever the size.
  test.each(table)(
    '%s given size 24 draws its scaled or plain edge',
    (name, _viewBox, _edge, _paint, sized) => {
      const Icon = icons[name] as ComponentType<Record<string, unknown>>;
      const { svg } = draw(<Icon size={24} />);
      expect(svg.props.width).toBe(sized);
    },
  );

  test('the colour paints every main outline', () => {
    const { paths } = draw(<icons.IconEye color="#123456" />);
    // Two entries are expected because the eye has two paths, lid and iris.
    expect(paths.map((path) => path.props.stroke)).toEqual(['#123456', '#123456']);
  });
});

describe('rotation', () => {
  // The turning point is half the view box, 10 for a box of 20 and 16 for 32, whatever size is
  // drawn. With no angle the group must carry no transform.
  test.each([
    ['IconArrowDown', icons.IconArrowDown, undefined, undefined],
    ['IconArrowDown', icons.IconArrowDown, 180, 'rotate(180 10 10)'],
    ['IconSkipForwardLeft', icons.IconSkipForwardLeft, undefined, undefined],
    ['IconSkipForwardLeft', icons.IconSkipForwardLeft, 180, 'rotate(180 16 16)'],
  ])('%s rotated by %p turns about the centre: %p', (_name, Icon, rotate, transform) => {
    // Passing undefined explicitly still brings in the icon's default angle.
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

  test('IconArrowUpRight is fixed at 32 in #0A0F16 unless attributes are passed', () => {
    const { svg, paths } = draw(<icons.IconArrowUpRight />);
    expect(svg.props).toMatchObject({ width: 32, height: 32 });
    expect(paths.map((path) => path.props.fill)).toEqual(['#0A0F16', '#0A0F16']);
    // Takes the first tree down so that the second draw is read on its own.
    screen.unmount();
    expect(draw(<icons.IconArrowUpRight width={20} />).svg.props.width).toBe(20);
  });

  test('IconDocument takes a layout style', () => {
    const { svg } = draw(<icons.IconDocument style={{ marginRight: 8 }} />);
    expect(svg.props.style).toEqual({ marginRight: 8 });
  });

  test('IconObject draws the seal in the colour and the check in white, clipped', () => {
    const { paths, groups } = draw(<icons.IconObject color="#D62828" />);
    // The order matters as well as the colours: the seal comes first and the check is painted over
    // it.
    expect(paths.map((path) => path.props.fill)).toEqual(['#D62828', '#fff']);
    expect(groups[0]?.props.clipPath).toBe('url(#iconObjectClip)');
  });
});
