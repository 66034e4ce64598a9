import type { TextStyle } from 'react-native';

export type HeadingLevel = 1 | 2 | 3 | 4 | 5 | 6;

// What marks a text as a heading of a level, in the props the platform's text takes.
export type HeadingProps = (level: HeadingLevel) => Record<string, unknown>;

// A size of text in the app's units (a font size, a line height, the offset of a text) that follows
// the reader's text size setting; `maxMultiplier` caps how far it grows.
export type TextUnits = (size: number, maxMultiplier?: number) => number;

// A text style with its font size and line height in those units.
export type ScaledTextStyle = (style: TextStyle, maxMultiplier?: number) => TextStyle;

// How many times the usual size the reader's text size is, for sizes only numbers can carry (a
// renderer that computes its own styles); 1 where the platform scales text itself.
export type PageTextScale = () => number;
