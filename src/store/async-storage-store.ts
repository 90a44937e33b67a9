import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './key-value';

/**
 * The device's own store: AsyncStorage on a phone, the origin's localStorage in a browser
 * (AsyncStorage's web build keeps each key there under its own name).
 */
export const asyncStorageStore: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
