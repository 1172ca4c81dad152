import type { KeyValueStore } from './keyValueStore';

export type { KeyValueStore };

/** Runs a storage call as a promise: a full or refused store rejects it instead of throwing. */
const settled = <T>(work: () => T): Promise<T> => new Promise((resolve) => resolve(work()));

// The browser's localStorage itself, where the phones' store library keeps its values on the web
// too: the same keys, without the library.
export const keyValueStore: KeyValueStore = {
  getItem: (key) => settled(() => window.localStorage.getItem(key)),
  setItem: (key, value) => settled(() => window.localStorage.setItem(key, value)),
  removeItem: (key) => settled(() => window.localStorage.removeItem(key)),
};
