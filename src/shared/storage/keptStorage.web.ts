import type { KeptStorage } from './storage.types';

// localStorage reads at once, so a return visit draws what it kept in its first frame. A browser
// that refuses storage (a private window, storage switched off) reads as having kept nothing.
export const keptStorage: KeptStorage = {
  getItemNow: (key) => {
    try {
      return window.localStorage.getItem(key);
    } catch {
      return null;
    }
  },
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  removeItem: async (key) => window.localStorage.removeItem(key),
};
