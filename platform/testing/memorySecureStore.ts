import type { SecureStore } from '../secureStore';

export type MemorySecureStore = SecureStore & {
  /** The stored entries, for assertions. */
  entries: Map<string, string>;
  /** Makes every later operation on `key` fail with `error` (until called again with null). */
  failOn(key: string, error: Error | null): void;
};

/** An in-memory stand-in for the device's secure store, whose operations can be made to fail. */
export function createMemorySecureStore(initial: Record<string, string> = {}): MemorySecureStore {
  const entries = new Map(Object.entries(initial));
  const failures = new Map<string, Error>();
  const check = (key: string) => {
    const error = failures.get(key);
    if (error) throw error;
  };
  return {
    entries,
    failOn(key, error) {
      if (error) failures.set(key, error);
      else failures.delete(key);
    },
    async getItem(key) {
      check(key);
      return entries.get(key) ?? null;
    },
    async setItem(key, value) {
      check(key);
      entries.set(key, value);
    },
    async deleteItem(key) {
      check(key);
      entries.delete(key);
    },
  };
}
