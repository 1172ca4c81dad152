import AsyncStorage from '@react-native-async-storage/async-storage';

import { createChunkedStore } from './chunkedStore';
import type { KeyValueStore } from './keyValueStoreType';

export type { KeyValueStore };

// A long value (the cached list) is kept in parts: Android cannot read back a row of more than
// 2 MB. The web has its sibling over localStorage, where this library keeps its values too (and
// IndexedDB for what localStorage has no room for).
export const keyValueStore: KeyValueStore = createChunkedStore({
  getItem: (key) => AsyncStorage.getItem(key),
  multiGet: (keys) => AsyncStorage.multiGet(keys),
  multiSet: (pairs) => AsyncStorage.multiSet(pairs),
  multiRemove: (keys) => AsyncStorage.multiRemove(keys),
  getAllKeys: () => AsyncStorage.getAllKeys(),
});
