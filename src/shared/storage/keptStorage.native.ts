import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeptStorage } from './storage.types';

// AsyncStorage answers later only: what was kept is drawn as soon as it has been read.
export const keptStorage: KeptStorage = {
  getItemNow: () => undefined,
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
