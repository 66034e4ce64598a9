import { createContext, useContext } from 'react';
import { StyleSheet } from 'react-native';

import { darkPalette, lightPalette, type Palette } from './palettes';

export type { Palette } from './palettes';
export type ColorKey = keyof Palette;
export type ColorScheme = 'light' | 'dark';

export interface Theme {
  scheme: ColorScheme;
  colors: Palette;
}

export const lightTheme: Theme = { scheme: 'light', colors: lightPalette };
export const darkTheme: Theme = { scheme: 'dark', colors: darkPalette };

export const themeOf = (scheme: ColorScheme): Theme => (scheme === 'dark' ? darkTheme : lightTheme);

// Outside a provider (a component drawn alone in a test) the light theme applies.
export const ThemeContext = createContext<Theme>(lightTheme);

export const useTheme = (): Theme => useContext(ThemeContext);
export const useColors = (): Palette => useContext(ThemeContext).colors;

// A style sheet that depends on the colours: built once per palette, so switching the scheme
// costs one build per sheet and every other render reuses it.
export function makeStyles<T extends StyleSheet.NamedStyles<T>>(
  build: (colors: Palette) => T,
): () => T {
  const sheets = new Map<Palette, T>();
  return function useStyles(): T {
    const colors = useColors();
    let sheet = sheets.get(colors);
    if (!sheet) {
      sheet = StyleSheet.create(build(colors));
      sheets.set(colors, sheet);
    }
    return sheet;
  };
}

// The light table by its first name, for code that runs outside React.
export const ColorsGlobal = lightPalette;

// The space between a feed's content and the screen's left and right edges, in design units (scaled
// with `scaleH`): the cards and every block beside them line up on it.
export const SCREEN_INSET = 16;
