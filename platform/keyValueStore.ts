import AsyncStorage from '@react-native-async-storage/async-storage';

/** The device's persistent store of text values (kept across restarts; not the secure store). */
export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

// The web has its sibling over localStorage, where this library keeps its values there too (and
// IndexedDB for what localStorage has no room for).
export const keyValueStore: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
