/*
 * Hands each call straight to AsyncStorage, so its promises and failures reach the caller
 * unchanged.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { TextStorage } from './storage.types';

export const keyValueStorage: TextStorage = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
