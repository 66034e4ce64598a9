import type { AppearancePreference } from './appearance';

// Device storage answers asynchronously; the provider reads it after the first frame.
export function appearanceNow(): AppearancePreference | undefined {
  return undefined;
}
