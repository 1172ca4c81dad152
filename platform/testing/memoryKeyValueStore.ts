import type { KeyValueStore } from '../keyValueStore';

export type MemoryKeyValueStore = KeyValueStore & {
  /** The stored entries, for set-up and assertions. */
  entries: Map<string, string>;
  /** Reads of these keys fail while they are in the set. */
  failReadsOf: Set<string>;
  /** Writes of these keys fail while they are in the set. */
  failWritesOf: Set<string>;
  /** Runs before every write lands; a test can hold writes back with it. */
  beforeWrite: (key: string, value: string) => Promise<void>;
};

/** An in-memory stand-in for the device's persistent key-value store. */
export function createMemoryKeyValueStore(): MemoryKeyValueStore {
  const store: MemoryKeyValueStore = {
    entries: new Map(),
    failReadsOf: new Set(),
    failWritesOf: new Set(),
    beforeWrite: async () => {},
    async getItem(key) {
      await Promise.resolve();
      if (store.failReadsOf.has(key)) throw new Error(`cannot read ${key}`);
      return store.entries.get(key) ?? null;
    },
    async setItem(key, value) {
      await store.beforeWrite(key, value);
      if (store.failWritesOf.has(key)) throw new Error(`cannot write ${key}`);
      store.entries.set(key, value);
    },
    async removeItem(key) {
      await Promise.resolve();
      store.entries.delete(key);
    },
  };
  return store;
}
