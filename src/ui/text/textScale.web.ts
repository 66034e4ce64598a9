import type { TextStyle } from 'react-native';

import type { HeadingProps, PageTextScale, ScaledTextStyle, TextUnits } from './textScale.types';

export type { HeadingLevel } from './textScale.types';

// The browser's own font size (16 px unless the reader chose another) is the app's size 16.
const ROOT_SIZE = 16;

const rem = (size: number) => `${+(size / ROOT_SIZE).toFixed(4)}rem`;

// Sizes in rem follow the browser's font size setting; a cap keeps a size at most `maxMultiplier`
// times its pixels. The style value is a CSS length, which react-native-web writes as it comes.
export const textUnits: TextUnits = (size, maxMultiplier) =>
  (maxMultiplier
    ? `min(${rem(size)}, ${+(size * maxMultiplier).toFixed(2)}px)`
    : rem(size)) as never;

export const scaledTextStyle: ScaledTextStyle = (style, maxMultiplier) => {
  const { fontSize, lineHeight } = style;
  if (typeof fontSize !== 'number' && typeof lineHeight !== 'number') return style;
  const scaled: TextStyle = { ...style };
  if (typeof fontSize === 'number') scaled.fontSize = textUnits(fontSize, maxMultiplier);
  if (typeof lineHeight === 'number') scaled.lineHeight = textUnits(lineHeight, maxMultiplier);
  return scaled;
};

// react-native-web draws a heading of level n as an <hn>.
export const headingProps: HeadingProps = (level) => ({ role: 'heading', 'aria-level': level });

export const pageTextScale: PageTextScale = () => {
  if (typeof document === 'undefined') return 1;
  const root = parseFloat(window.getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(root) && root > 0 ? root / ROOT_SIZE : 1;
};
