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
import { NetworkError } from '../../api/apiError';
import type { FakeReachability } from '../../platform/testing/fakeReachability';
import { createModelServer } from './modelServer';

export const NOW = Date.UTC(2030, 5, 1, 12, 0, 0);

/**
 * The server's operations behind the device's network: while the network is off, a request
 * never leaves the device and fails as the HTTP client's would, without an answer.
 */
export function behindNetwork(net: Pick<FakeReachability, 'state'>, api: TasksApi): TasksApi {
  // Each call looks the operation up when it is made, so a test may swap one in later.
  const gate = async () => {
    await Promise.resolve();
    if (net.state.isConnected === false) throw new NetworkError('unreachable');
  };
  return {
    getTasksIfChanged: async (...args) => (await gate(), api.getTasksIfChanged(...args)),
    createTask: async (...args) => (await gate(), api.createTask(...args)),
    updateTask: async (...args) => (await gate(), api.updateTask(...args)),
    deleteTask: async (...args) => (await gate(), api.deleteTask(...args)),
  };
}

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
    tuning: Pick<TaskStoreDependencies, 'passPublishMs'> = {},
  ): TaskStore {
    const store = createTaskStore({
      userId,
      api: behindNetwork(net, api),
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
