import * as SecureStore from 'expo-secure-store';

import type { TextStorage } from './storage.types';

// Credentials live in the platform keychain / keystore.
export const protectedStorage: TextStorage = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};
