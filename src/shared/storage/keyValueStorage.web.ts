/*
 * Wraps the browser's synchronous localStorage in async methods, so a thrown storage error becomes
 * a rejection.
 */
import type { TextStorage } from './storage.types';

export const keyValueStorage: TextStorage = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  removeItem: async (key) => window.localStorage.removeItem(key),
};
