/*
 * In-memory replacements for the key-value store, secure store, reachability and notification
 * scheduler that tests hand to code needing a device. Each factory exposes its state beside the
 * interface methods, so a test can seed it, inspect it or switch failures on. Apart from the
 * secure store, which closes over its map, the methods read that state through the returned object
 * at call time, so a field replaced mid-test counts from then on.
 */
import type { KeyValueStore } from '../../platform/keyValueStore';
import type { LocalNotification, NotificationScheduler } from '../../platform/notifications';
import type { Reachability, ReachabilityState } from '../../platform/reachability';
import type { SecureStore } from '../../platform/secureStore';

export type MemoryKeyValueStore = KeyValueStore & {
  data: Map<string, string>;
  /** Reads of this key fail while set. */
  failReadsOf: Set<string>;
  /** Writes of this key fail while set. */
  failWritesOf: Set<string>;
  /** Runs before every write lands; a test can hold writes back with it. */
  beforeWrite: (key: string, value: string) => Promise<void>;
};

export function createMemoryKeyValueStore(): MemoryKeyValueStore {
  const store: MemoryKeyValueStore = {
    data: new Map(),
    failReadsOf: new Set(),
    failWritesOf: new Set(),
    beforeWrite: async () => {},
    async getItem(key) {
      await Promise.resolve();
      // Checked one microtask after the call, so a key added to the set synchronously after
      // `getItem` was called still fails that read.
      if (store.failReadsOf.has(key)) throw new Error(`cannot read ${key}`);
      return store.data.get(key) ?? null;
    },
    async setItem(key, value) {
      // While the hook is pending the old value stays readable. Writes land in the order their
      // hooks settle, not the order they were called, and a hook that rejects stores nothing.
      await store.beforeWrite(key, value);
      if (store.failWritesOf.has(key)) throw new Error(`cannot write ${key}`);
      store.data.set(key, value);
    },
    // Neither `beforeWrite` nor `failWritesOf` applies here, so a removal can overtake a held
    // write, which then puts the key back.
    async removeItem(key) {
      await Promise.resolve();
      store.data.delete(key);
    },
  };
  return store;
}

export function createMemorySecureStore(): SecureStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => {
      data.set(key, value);
    },
    deleteItem: async (key) => {
      data.delete(key);
    },
  };
}

export type FakeReachability = Reachability & {
  state: ReachabilityState;
  /** Changes the network state and reports it to every listener. */
  report(isConnected: boolean | null): void;
};

export function createFakeReachability(isConnected: boolean | null): FakeReachability {
  const listeners = new Set<(state: ReachabilityState) => void>();
  const fake: FakeReachability = {
    state: { isConnected },
    fetch: async () => ({ ...fake.state }),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    report(connected) {
      // Replaced before the listeners run, so a `fetch` made inside a listener already answers the
      // new state.
      fake.state = { isConnected: connected };
      listeners.forEach((listener) => listener({ isConnected: connected }));
    },
  };
  return fake;
}

export type FakeScheduler = NotificationScheduler & {
  scheduled: Map<string, LocalNotification>;
  permission: string;
  answer: string;
  asked: number;
  failSchedules: boolean;
};

export function createFakeScheduler(): FakeScheduler {
  const scheduler: FakeScheduler = {
    scheduled: new Map(),
    permission: 'undetermined',
    answer: 'granted',
    asked: 0,
    failSchedules: false,
    getPermissionStatus: async () => scheduler.permission,
    requestPermission: async () => {
      // Asking leaves `permission` as it was: after a 'granted' answer the status still reads
      // 'undetermined' until the test sets it.
      scheduler.asked += 1;
      return scheduler.answer;
    },
    async schedule(notification) {
      if (scheduler.failSchedules) throw new Error('notifications are not permitted');
      // Keyed by identifier, so scheduling the same one again replaces the earlier notification.
      scheduler.scheduled.set(notification.identifier, notification);
    },
    async cancel(identifier) {
      scheduler.scheduled.delete(identifier);
    },
    async cancelAll() {
      scheduler.scheduled.clear();
    },
    presentInForeground: () => {},
  };
  return scheduler;
}
