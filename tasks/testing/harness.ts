import { createOfflineStore, type OfflineStore } from '../offlineStore';
import { createPinStore } from '../pinStore';
import { createReminders } from '../reminders';
import {
  createTaskStore,
  type TaskStore,
  type TaskStoreDependencies,
  type TasksApi,
} from '../taskStore';
import { createFakeNotificationScheduler } from '../../platform/testing/fakeNotificationScheduler';
import { createFakeReachability } from '../../platform/testing/fakeReachability';
import { createMemoryKeyValueStore } from '../../platform/testing/memoryKeyValueStore';
import { createMemorySecureStore } from '../../platform/testing/memorySecureStore';
import { createModelServer } from './modelServer';

export const NOW = Date.UTC(2030, 5, 1, 12, 0, 0);

/** One device and one server; stores made by `open` share the device's storage. */
export function createDevice({ connected = true }: { connected?: boolean } = {}) {
  const kv = createMemoryKeyValueStore();
  const secure = createMemorySecureStore();
  const net = createFakeReachability(connected);
  const scheduler = createFakeNotificationScheduler();
  const server = createModelServer();
  const clock = { now: NOW };
  const reminders = createReminders(scheduler, () => clock.now);
  let offline: OfflineStore = createOfflineStore(kv);
  let randomSeed = 1;
  // One pin store for the device, as in the app.
  const pinStore = createPinStore(secure);

  function open(
    userId = 'u1',
    api: TasksApi = server.api,
    // A tab of a browser brings an offline store of its own over the device's storage.
    tuning: Partial<Pick<TaskStoreDependencies, 'passPublishMs' | 'offline' | 'exclusive'>> = {},
  ): TaskStore {
    const store = createTaskStore({
      userId,
      api,
      reachability: net,
      offline,
      pins: pinStore,
      reminders,
      now: () => clock.now,
      // Writes happen when a test asks (flush, whenIdle, a pass's end), never by wall-clock time.
      cacheWriteDelayMs: 24 * 3600_000,
      random: () => (randomSeed = (randomSeed * 48271) % 2147483647) / 2147483647,
      ...tuning,
    });
    store.start();
    return store;
  }

  /** A fresh app process: memory is gone, the device's stores remain. */
  function reboot() {
    offline = createOfflineStore(kv);
  }

  const queue = () =>
    JSON.parse(kv.entries.get('offline_queue') ?? '[]') as Record<string, unknown>[];
  const pins = () => JSON.parse(secure.entries.get('pinned_task_ids') ?? '[]') as string[];

  return { kv, secure, net, scheduler, server, clock, open, reboot, queue, pins, pinStore };
}

export type Device = ReturnType<typeof createDevice>;
