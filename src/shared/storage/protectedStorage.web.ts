import type { TextStorage } from './storage.types';

// Browsers have no protected storage; sessionStorage at least ends with the tab and is not shared across tabs.
export const protectedStorage: TextStorage = {
  getItem: async (key) => window.sessionStorage.getItem(key),
  setItem: async (key, value) => window.sessionStorage.setItem(key, value),
  removeItem: async (key) => window.sessionStorage.removeItem(key),
};
