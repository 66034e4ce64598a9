/*
 * Loads and saves the light, dark or system preference as a plain word under one storage key.
 * Neither function passes a storage failure on: reading falls back to system and saving only logs,
 * so callers need not handle errors.
 */
import { errorText } from '../../shared/errorText';
import { keyValueStorage } from '../../shared/storage/keyValueStorage';

export type AppearancePreference = 'system' | 'light' | 'dark';

export const APPEARANCE_KEY = 'APPEARANCE';
export const APPEARANCE_CHOICES: readonly AppearancePreference[] = ['system', 'light', 'dark'];

/**
 * Stored text can be anything, so it is checked against the choices before being typed as one.
 */
export const isAppearance = (value: unknown): value is AppearancePreference =>
  typeof value === 'string' && (APPEARANCE_CHOICES as readonly string[]).includes(value);

// Anything unreadable is "system": the app then simply follows the device.
export async function readAppearance(): Promise<AppearancePreference> {
  try {
    const raw = await keyValueStorage.getItem(APPEARANCE_KEY);
    return isAppearance(raw) ? raw : 'system';
  } catch (error) {
    console.warn('⚠️ Reading the appearance setting failed:', errorText(error));
    return 'system';
  }
}

export async function writeAppearance(preference: AppearancePreference): Promise<void> {
  try {
    await keyValueStorage.setItem(APPEARANCE_KEY, preference);
  } catch (error) {
    console.error('❌ Saving the appearance setting failed:', errorText(error));
  }
}
