import { APPEARANCE_KEY, isAppearance, type AppearancePreference } from './appearance';

// The browser can read the setting before the first frame, so a dark reader never sees a light
// flash.
export function appearanceNow(): AppearancePreference | undefined {
  try {
    const raw = window.localStorage.getItem(APPEARANCE_KEY);
    return isAppearance(raw) ? raw : undefined;
  } catch {
    return undefined;
  }
}
