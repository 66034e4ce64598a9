// react-native-svg for the app's own files in native builds: the package root evaluates every
// element, filter and the XML and CSS readers at once (native builds are not tree-shaken), while
// the tab bar's icons draw only `Svg` and `Path`. Each name here loads its element's module the
// first time it is read.
'use strict';

const elements = {
  default: () => require('react-native-svg/src/elements/Svg').default,
  Svg: () => require('react-native-svg/src/elements/Svg').default,
  Circle: () => require('react-native-svg/src/elements/Circle').default,
  ClipPath: () => require('react-native-svg/src/elements/ClipPath').default,
  Defs: () => require('react-native-svg/src/elements/Defs').default,
  Ellipse: () => require('react-native-svg/src/elements/Ellipse').default,
  G: () => require('react-native-svg/src/elements/G').default,
  Line: () => require('react-native-svg/src/elements/Line').default,
  LinearGradient: () => require('react-native-svg/src/elements/LinearGradient').default,
  Mask: () => require('react-native-svg/src/elements/Mask').default,
  Path: () => require('react-native-svg/src/elements/Path').default,
  Polygon: () => require('react-native-svg/src/elements/Polygon').default,
  Polyline: () => require('react-native-svg/src/elements/Polyline').default,
  RadialGradient: () => require('react-native-svg/src/elements/RadialGradient').default,
  Rect: () => require('react-native-svg/src/elements/Rect').default,
  Stop: () => require('react-native-svg/src/elements/Stop').default,
  Symbol: () => require('react-native-svg/src/elements/Symbol').default,
  Text: () => require('react-native-svg/src/elements/Text').default,
  TSpan: () => require('react-native-svg/src/elements/TSpan').default,
  Use: () => require('react-native-svg/src/elements/Use').default,
  parse: () => require('react-native-svg/src/xml').parse,
};

Object.defineProperty(module.exports, '__esModule', { value: true });
for (const [name, load] of Object.entries(elements)) {
  Object.defineProperty(module.exports, name, { enumerable: true, get: load });
}
