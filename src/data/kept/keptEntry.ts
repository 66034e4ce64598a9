import { errorText } from '../../shared/errorText';
import { keptStorage } from '../../shared/storage/keptStorage';

// One value the app keeps on the device between starts, written as `{ version, data }`. An entry
// of another version, or one that does not read as the value, is removed and read as nothing: a
// kept copy only ever saves a wait, so losing one is never worth a word to the reader.
export interface KeptEntry<T> {
  // The kept value at once, null when there is none; undefined where storage answers later only.
  readNow(): T | null | undefined;
  read(): Promise<T | null>;
  // Resolves false when storage refused it (full, switched off); the entry is then as it was.
  write(value: T): Promise<boolean>;
  remove(): Promise<void>;
}

export function keptEntry<T>(
  key: string,
  version: number,
  // The value in what was parsed, or undefined when it is not one.
  readData: (data: unknown) => T | undefined,
): KeptEntry<T> {
  const drop = () => {
    keptStorage.removeItem(key).catch(() => undefined);
  };

  const decode = (raw: string | null): T | null => {
    if (raw === null || raw === '') return null;
    let value: T | undefined;
    try {
      const parsed: unknown = JSON.parse(raw);
      const envelope = parsed as { version?: unknown; data?: unknown } | null;
      if (envelope !== null && typeof envelope === 'object' && envelope.version === version) {
        value = readData(envelope.data);
      }
    } catch {
      value = undefined;
    }
    if (value === undefined) {
      console.log(`🗑️ Kept ${key} entry is unreadable or of another version; dropped`);
      drop();
      return null;
    }
    return value;
  };

  return {
    readNow() {
      const raw = keptStorage.getItemNow(key);
      return raw === undefined ? undefined : decode(raw);
    },
    async read() {
      try {
        return decode(await keptStorage.getItem(key));
      } catch (error) {
        console.warn(`⚠️ Reading the kept ${key} entry failed:`, errorText(error));
        return null;
      }
    },
    async write(value) {
      try {
        await keptStorage.setItem(key, JSON.stringify({ version, data: value }));
        return true;
      } catch (error) {
        console.warn(`⚠️ Keeping the ${key} entry failed:`, errorText(error));
        return false;
      }
    },
    async remove() {
      try {
        await keptStorage.removeItem(key);
      } catch (error) {
        console.warn(`⚠️ Removing the kept ${key} entry failed:`, errorText(error));
      }
    },
  };
}
