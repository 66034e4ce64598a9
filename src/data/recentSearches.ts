import { keyValueStorage } from '../shared/storage/keyValueStorage';
import { errorText } from '../shared/errorText';

export const RECENT_SEARCHES_KEY = 'RECENT_SEARCHES';
export const MAX_RECENT_SEARCHES = 5;

// The list after a search for `text`: it goes first, its older copy goes, the oldest fall off.
// Texts compare exactly, so "Japan" and "japan" are two entries and blanks count.
export function withRecentSearch(list: readonly string[], text: string): string[] {
  return [text, ...list.filter((entry) => entry !== text)].slice(0, MAX_RECENT_SEARCHES);
}

export function withoutRecentSearch(list: readonly string[], text: string): string[] {
  return list.filter((entry) => entry !== text);
}

// An absent, unreadable or corrupt entry is an empty list; the next search overwrites it.
export async function readRecentSearches(): Promise<string[]> {
  let raw: string | null;
  try {
    raw = await keyValueStorage.getItem(RECENT_SEARCHES_KEY);
  } catch (error) {
    console.error('❌ Reading recent searches failed:', errorText(error));
    return [];
  }
  if (raw === null) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    // Anything but a list of texts would break the list drawn from it.
    if (!Array.isArray(parsed)) throw new Error('not a list');
    return parsed.filter((entry): entry is string => typeof entry === 'string');
  } catch (error) {
    console.warn('⚠️ Recent searches entry is unreadable; reading it as empty:', errorText(error));
    return [];
  }
}

export async function writeRecentSearches(list: readonly string[]): Promise<void> {
  try {
    await keyValueStorage.setItem(RECENT_SEARCHES_KEY, JSON.stringify(list));
  } catch (error) {
    console.error('❌ Saving recent searches failed:', errorText(error));
  }
}

export async function clearRecentSearches(): Promise<void> {
  try {
    await keyValueStorage.removeItem(RECENT_SEARCHES_KEY);
  } catch (error) {
    console.error('❌ Clearing recent searches failed:', errorText(error));
  }
}
