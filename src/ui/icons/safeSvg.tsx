import type { ComponentType } from 'react';
import {
  Circle,
  ClipPath,
  Defs,
  Ellipse,
  G,
  Line,
  LinearGradient,
  Mask,
  parse,
  Path,
  Polygon,
  Polyline,
  RadialGradient,
  Rect,
  Stop,
  Symbol as SvgSymbol,
  Text as SvgText,
  TSpan,
  Use,
  type JsxAST,
  type XmlAST,
} from 'react-native-svg';

// Markup from the site is drawn as a vector image and nothing more: only shape, group, gradient
// and text elements, only presentation attributes, and references only to the drawing's own
// parts (`#id`). Scripts, images, foreign objects, event attributes, links and any `url(...)` that
// leaves the drawing are dropped before anything is drawn, so drawing fetches and runs nothing.

const MAX_MARKUP = 16_000;
const MAX_ELEMENTS = 400;
const MAX_VALUE = 8_000;

const ELEMENTS: Record<string, ComponentType<object>> = {
  g: G,
  path: Path,
  circle: Circle,
  ellipse: Ellipse,
  line: Line,
  polyline: Polyline,
  polygon: Polygon,
  rect: Rect,
  defs: Defs,
  linearGradient: LinearGradient,
  radialGradient: RadialGradient,
  stop: Stop,
  clipPath: ClipPath,
  mask: Mask,
  symbol: SvgSymbol,
  use: Use,
  text: SvgText,
  tspan: TSpan,
} as Record<string, ComponentType<object>>;

const TEXT_ELEMENTS = new Set(['text', 'tspan']);

// Attribute names as the parser writes them (camel case: `stroke-width` is `strokeWidth`).
const ATTRIBUTES = new Set([
  'id',
  'd',
  'fill',
  'fillOpacity',
  'fillRule',
  'stroke',
  'strokeWidth',
  'strokeOpacity',
  'strokeLinecap',
  'strokeLinejoin',
  'strokeMiterlimit',
  'strokeDasharray',
  'strokeDashoffset',
  'opacity',
  'transform',
  'x',
  'y',
  'x1',
  'y1',
  'x2',
  'y2',
  'cx',
  'cy',
  'r',
  'rx',
  'ry',
  'fx',
  'fy',
  'dx',
  'dy',
  'width',
  'height',
  'points',
  'offset',
  'stopColor',
  'stopOpacity',
  'gradientUnits',
  'gradientTransform',
  'clipPath',
  'clipRule',
  'clipPathUnits',
  'mask',
  'maskUnits',
  'maskContentUnits',
  'viewBox',
  'preserveAspectRatio',
  'href',
  'xlinkHref',
  'fontSize',
  'fontFamily',
  'fontWeight',
  'fontStyle',
  'textAnchor',
  'color',
  'visibility',
  'display',
]);

// What the drawing's outer element may set; its size is the caller's.
const ROOT_ATTRIBUTES = new Set([
  'viewBox',
  'preserveAspectRatio',
  'fill',
  'fillRule',
  'stroke',
  'strokeWidth',
  'strokeLinecap',
  'strokeLinejoin',
  'strokeMiterlimit',
  'opacity',
]);

const LOCAL_URL = /^url\(\s*['"]?#[\w.:-]+['"]?\s*\)$/;
const LOCAL_REF = /^#[\w.:-]+$/;

type Value = unknown;

// Black paint is drawn in the icon's colour instead, so icons drawn for a white page stay
// visible on a dark one.
const BLACK = /^\s*(#000|#000000|#000000ff|black)\s*$/i;
const PAINTS = new Set(['fill', 'stroke', 'color']);

function safeValue(name: string, value: Value): Value | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.length > MAX_VALUE) return undefined;
  if (PAINTS.has(name) && BLACK.test(value)) return 'currentColor';
  if (name === 'href' || name === 'xlinkHref')
    return LOCAL_REF.test(value.trim()) ? value : undefined;
  if (/url\s*\(/i.test(value)) return LOCAL_URL.test(value.trim()) ? value : undefined;
  return value;
}

function safeProps(props: XmlAST['props'], allowed: Set<string>): XmlAST['props'] {
  const clean: XmlAST['props'] = {};
  for (const [name, value] of Object.entries(props)) {
    if (name === 'style') {
      if (typeof value !== 'object' || value === null) continue;
      const style: Record<string, string> = {};
      for (const [key, entry] of Object.entries(value)) {
        const kept = allowed.has(key) ? safeValue(key, entry) : undefined;
        if (kept !== undefined) style[key] = String(kept);
      }
      if (Object.keys(style).length > 0) clean.style = style;
      continue;
    }
    if (!allowed.has(name)) continue;
    const kept = safeValue(name, value);
    if (kept !== undefined) clean[name] = kept as string;
  }
  return clean;
}

class Unsafe extends Error {}

// Keeps the allowed elements (dropping the others with everything inside them) and counts them.
function clean(node: XmlAST, counter: { elements: number }): XmlAST {
  const children: (XmlAST | string)[] = [];
  for (const child of node.children) {
    if (typeof child === 'string') {
      if (TEXT_ELEMENTS.has(node.tag)) children.push(child);
      continue;
    }
    const Tag = ELEMENTS[child.tag];
    if (!Tag) continue;
    counter.elements += 1;
    if (counter.elements > MAX_ELEMENTS) throw new Unsafe('drawing too large');
    const kept = clean(child, counter);
    children.push({
      ...kept,
      Tag: Tag as XmlAST['Tag'],
      props: safeProps(child.props, ATTRIBUTES),
    });
  }
  return { ...node, children };
}

export interface SafeDrawing {
  // The outer element's own presentation settings.
  props: Record<string, unknown>;
  children: JsxAST['children'];
}

// The drawing of an SVG document, or null when the text is not one the app can draw safely
// (not SVG, not well formed, too large, or nothing drawable left once cleaned).
export function readSafeSvg(markup: string): SafeDrawing | null {
  if (typeof markup !== 'string' || markup.trim() === '' || markup.length > MAX_MARKUP) return null;
  let counter = { elements: 0 };
  try {
    const ast = parse(markup, (root) => {
      if (root.tag !== 'svg') throw new Unsafe('not an SVG document');
      counter = { elements: 0 };
      const kept = clean(root, counter);
      return { ...kept, props: safeProps(root.props, ROOT_ATTRIBUTES) };
    });
    if (!ast || counter.elements === 0) return null;
    // Unpainted shapes are black in SVG: the icon's colour instead.
    const props = 'fill' in ast.props ? ast.props : { ...ast.props, fill: 'currentColor' };
    return { props, children: ast.children };
  } catch {
    return null;
  }
}
