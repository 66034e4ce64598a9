import type { HeadingProps, PageTextScale, ScaledTextStyle, TextUnits } from './textScale.types';

export type { HeadingLevel } from './textScale.types';

// The native text draws its sizes times the platform's font scale itself (`allowFontScaling`,
// capped by `maxFontSizeMultiplier`), so sizes stay as they are given.
export const textUnits: TextUnits = (size) => size;

export const scaledTextStyle: ScaledTextStyle = (style) => style;

// Native screen readers have one kind of heading, without levels.
export const headingProps: HeadingProps = () => ({ accessibilityRole: 'header' });

export const pageTextScale: PageTextScale = () => 1;
