// react-native-svg turns its props into native paint records; tests get host elements named after
// each drawing element that carry the props as written, so sizes, colours and paths can be read.
jest.mock('react-native-svg', () => {
  const React = require('react');
  const actual = jest.requireActual('react-native-svg');
  const names = [
    'Svg',
    'Circle',
    'ClipPath',
    'Defs',
    'Ellipse',
    'G',
    'Line',
    'LinearGradient',
    'Mask',
    'Path',
    'Polygon',
    'Polyline',
    'RadialGradient',
    'Rect',
    'Stop',
    'Symbol',
    'Text',
    'TSpan',
    'Use',
    'SvgXml',
    'SvgUri',
  ];
  const hosts: Record<string, unknown> = {};
  for (const name of names) {
    // Svg's Text must not pose as React Native's Text host, which text queries look for.
    const hostName = name === 'Text' || name === 'TSpan' ? `Svg${name}` : name;
    const Host = React.forwardRef((props: object, ref: unknown) =>
      React.createElement(hostName, { ...props, ref }),
    );
    Host.displayName = name;
    hosts[name] = Host;
  }
  return { ...actual, __esModule: true, ...hosts, default: hosts.Svg };
});

// The test device reads text at the usual size (React Native's own mock says twice it), so a
// screen's texts keep the line limits and sizes they are designed with; a test of larger text
// sets its own scale.
jest.mock('react-native/Libraries/Utilities/NativeDeviceInfo', () => {
  const window = { width: 750, height: 1334, scale: 2, fontScale: 1 };
  return {
    __esModule: true,
    default: { getConstants: () => ({ Dimensions: { window, screen: window } }) },
  };
});
