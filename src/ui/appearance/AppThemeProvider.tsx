/*
 * Decides whether the app is drawn light or dark and hands the result down through two contexts,
 * one for the theme and one for the preference and its setter. The first frame uses whatever can
 * be read at once, then the stored preference arrives and replaces it. A new choice updates the
 * state immediately and is saved in the background.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useColorScheme } from 'react-native';

import { ThemeContext, themeOf, type ColorScheme } from '../theme';
import { readAppearance, writeAppearance, type AppearancePreference } from './appearance';
import { appearanceNow } from './appearanceNow';
import { applyDocumentScheme } from './documentScheme';

interface AppearanceValue {
  preference: AppearancePreference;
  setPreference: (preference: AppearancePreference) => void;
  scheme: ColorScheme;
}

/**
 * Without a provider above, readers get light and a setter that does nothing.
 */
const AppearanceContext = createContext<AppearanceValue>({
  preference: 'system',
  setPreference: () => {},
  scheme: 'light',
});

export const useAppearance = (): AppearanceValue => useContext(AppearanceContext);

// The scheme follows the device's setting, live, unless the reader chose one in Profile.
export function AppThemeProvider({ children }: { children: ReactNode }) {
  const system = useColorScheme();
  const [preference, setStoredPreference] = useState<AppearancePreference>(
    () => appearanceNow() ?? 'system',
  );
  // A ref, so the pending read sees the current value and not the one from its own render.
  const chosen = useRef(false);

  useEffect(() => {
    let live = true;
    void readAppearance().then((kept) => {
      // A choice made while the device was still answering wins over the older kept one.
      if (live && !chosen.current) setStoredPreference(kept);
    });
    return () => {
      live = false;
    };
  }, []);

  const setPreference = useCallback((next: AppearancePreference) => {
    chosen.current = true;
    setStoredPreference(next);
    void writeAppearance(next);
  }, []);

  // A device that reports no scheme counts as light.
  const scheme: ColorScheme =
    preference === 'system' ? (system === 'dark' ? 'dark' : 'light') : preference;
  const theme = themeOf(scheme);

  useEffect(() => applyDocumentScheme(theme), [theme]);

  const appearance = useMemo(
    () => ({ preference, setPreference, scheme }),
    [preference, setPreference, scheme],
  );
  return (
    <AppearanceContext.Provider value={appearance}>
      <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>
    </AppearanceContext.Provider>
  );
}
