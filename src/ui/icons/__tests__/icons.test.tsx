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
  const svg = all('Svg')[0] as DrawnNode;
  return { svg, paths: all('Path'), groups: all('G') };
}

const iconEntries = Object.entries(icons) as [string, ComponentType<Record<string, unknown>>][];

test('the set holds every icon of the app', () => {
  expect(iconEntries.map(([name]) => name)).toHaveLength(35);
});

describe.each(iconEntries)('%s', (_name, Icon) => {
  test('draws on an unfilled square canvas with round stroke ends', () => {
    const { svg, paths } = draw(<Icon />);
    expect(svg.props.fill).toBe('none');
    expect(svg.props.width).toBe(svg.props.height);
    expect(svg.props.viewBox).toMatch(/^0 0 \d+ \d+$/);
    expect(paths.length).toBeGreaterThan(0);
    for (const path of paths.filter((p) => p.props.stroke)) {
      expect(path.props).toMatchObject({ strokeLinecap: 'round', strokeLinejoin: 'round' });
    }
  });
});

describe('defaults and scaling', () => {
  test.each([
    [
      'IconArrowDown',
      icons.IconArrowDown,
      20,
      '0 0 20 20',
      { stroke: '#424242', strokeWidth: 1.66667 },
    ],
    ['IconArrowRight', icons.IconArrowRight, 24, '0 0 25 24', { stroke: 'black', strokeWidth: 2 }],
    ['IconSearch', icons.IconSearch, scaled(28), '0 0 28 28', { stroke: '#111827' }],
    ['IconHeart', icons.IconHeart, scaled(24), '0 0 25 24', { stroke: '#1F2937' }],
    ['IconHome', icons.IconHome, scaled(scaled(24)), '0 0 24 24', { stroke: '#111827' }],
    ['IconPlay', icons.IconPlay, 18, '0 0 18 18', { fill: '#FCFCFD' }],
    ['IconLogOut', icons.IconLogOut, 22, '0 0 640 640', { fill: '#197926' }],
    ['IconStar', icons.IconStar, scaled(24), '0 0 24 24', { fill: '#3F434A' }],
  ] as const)('%s without inputs', (_name, Icon, edge, viewBox, paint) => {
    const { svg, paths } = draw(<Icon />);
    expect(svg.props).toMatchObject({ width: edge, height: edge, viewBox });
    expect(paths[0]?.props).toMatchObject(paint);
  });

  test.each([
    ['scaled', icons.IconHeart, scaled(24)],
    ['scaled', icons.IconUser, scaled(24)],
    ['unscaled', icons.IconArrowRight, 24],
    ['unscaled', icons.IconBell, 24],
  ] as const)('a %s icon given size 24 draws %p', (_kind, Icon, edge) => {
    const { svg } = draw(<Icon size={24} color="#123456" />);
    expect(svg.props.width).toBe(edge);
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
    const { groups } = draw(<Icon rotate={rotate} />);
    expect(groups[0]?.props.transform).toBe(transform);
  });
});

describe('extra inputs', () => {
  test('pass-through attributes reach the canvas', () => {
    const { svg } = draw(<icons.IconArrowLeft testID="back" opacity={0.4} />);
    expect(svg.props).toMatchObject({ testID: 'back', opacity: 0.4, width: 28 });
  });

  test('IconArrowUpRight is fixed at 32 in #0A0F16 unless attributes are passed', () => {
    const { svg, paths } = draw(<icons.IconArrowUpRight />);
    expect(svg.props).toMatchObject({ width: 32, height: 32 });
    expect(paths.map((path) => path.props.fill)).toEqual(['#0A0F16', '#0A0F16']);
    screen.unmount();
    expect(draw(<icons.IconArrowUpRight width={20} />).svg.props.width).toBe(20);
  });

  test('IconDocument takes a layout style', () => {
    const { svg } = draw(<icons.IconDocument style={{ marginRight: 8 }} />);
    expect(svg.props.style).toEqual({ marginRight: 8 });
  });

  test('IconObject draws the seal in the colour and the check in white, clipped', () => {
    const { paths, groups } = draw(<icons.IconObject color="#D62828" />);
    expect(paths.map((path) => path.props.fill)).toEqual(['#D62828', '#fff']);
    expect(groups[0]?.props.clipPath).toBe('url(#iconObjectClip)');
  });
});
