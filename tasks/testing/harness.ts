import { createOfflineStore, storedQueue, storedTasks, type OfflineStore } from '../offlineStore';
import { createPinStore } from '../pinStore';
import { createReminders } from '../reminders';
import {
  createTaskStore,
  type TaskStore,
  type TaskStoreDependencies,
  type TasksApi,
} from '../taskStore';
import type { KeyValueStore } from '../../platform';
import { createFakeNotificationScheduler } from '../../platform/testing/fakeNotificationScheduler';
import { createFakeReachability } from '../../platform/testing/fakeReachability';
import { createMemoryKeyValueStore } from '../../platform/testing/memoryKeyValueStore';
import { createMemorySecureStore } from '../../platform/testing/memorySecureStore';
import { ApiError, NetworkError } from '../../api';
import { createServerClock, type ServerClock } from '../../api';
import type { FakeReachability } from '../../platform/testing/fakeReachability';
import { wrapOperations } from '../serverReach';
import { createModelServer, type ModelServer } from './modelServer';

export const NOW = Date.UTC(2030, 5, 1, 12, 0, 0);

/**
 * The server's operations behind the device's network: while the network is off, a request
 * never leaves the device and fails as the HTTP client's would, without an answer.
 */
export function behindNetwork(net: Pick<FakeReachability, 'state'>, api: TasksApi): TasksApi {
  return wrapOperations(api, (call) => async (...args) => {
    await Promise.resolve();
    if (net.state.isConnected === false) throw new NetworkError('unreachable');
    return call(...args);
  });
}

/**
 * The server's operations as the HTTP client sees them: every answer, a refusal included, states
 * the server's time, and the device's server clock learns its offset from it.
 */
export function statingServerTime(
  api: TasksApi,
  server: Pick<ModelServer, 'now'>,
  clock: ServerClock,
  deviceNow: () => number,
): TasksApi {
  return wrapOperations(api, (call) => async (...args) => {
    const sentAt = deviceNow();
    const answered = () => clock.observe(server.now(), sentAt, deviceNow());
    try {
      const result = await call(...args);
      answered();
      return result;
    } catch (error) {
      // A refusal is an answer and states the time too; a failed transport brings none.
      if (error instanceof ApiError) answered();
      throw error;
    }
  });
}

export type DeviceOptions = {
  connected?: boolean;
  /** A server shared with another device of the same user; a fresh one otherwise. */
  server?: ModelServer;
  /** Real time, shared by the devices of a session (the device's own clock unless skewed). */
  clock?: { now: number };
  /**
   * How far the device's own clock runs from real time. Given, the store stamps changes through
   * a server clock that learns the offset from the server's answers, as the app does.
   */
  skewMs?: number;
};

/** One device and one server; stores made by `open` share the device's storage. */
export function createDevice(options: DeviceOptions = {}) {
  const { connected = true, skewMs } = options;
  const kv = createMemoryKeyValueStore();
  const secure = createMemorySecureStore();
  const net = createFakeReachability(connected);
  const scheduler = createFakeNotificationScheduler();
  const clock = options.clock ?? { now: NOW };
  // The server's clock is real time: the device's own one unless it is skewed.
  const server = options.server ?? createModelServer({ now: () => clock.now });
  const ownNow = () => clock.now + (skewMs ?? 0);
  // Kept across restarts, as the app keeps the offset in its store.
  const serverClock = skewMs === undefined ? null : createServerClock({ now: ownNow });
  const reminders = createReminders(scheduler, () => clock.now);
  let offline: OfflineStore = createOfflineStore(kv);
  let randomSeed = 1;
  // One pin store for the device, as in the app.
  const pinStore = createPinStore(secure);

  function open(
    userId = 'u1',
    api: TasksApi = server.api,
    // A tab of a browser brings an offline store of its own over the device's storage.
    tuning: Partial<
      Pick<
        TaskStoreDependencies,
        'passPublishMs' | 'offline' | 'exclusive' | 'undoMs' | 'slowLoadMs'
      >
    > = {},
  ): TaskStore {
    const store = createTaskStore({
      userId,
      api: behindNetwork(
        net,
        serverClock ? statingServerTime(api, server, serverClock, ownNow) : api,
      ),
      reachability: net,
      offline,
      pins: pinStore,
      reminders,
      now: serverClock ? serverClock.now : () => clock.now,
      // Writes happen when a test asks (flush, whenIdle, a pass's end), never by wall-clock time.
      cacheWriteDelayMs: 24 * 3600_000,
      random: () => (randomSeed = (randomSeed * 48271) % 2147483647) / 2147483647,
      ...tuning,
    });
    store.start();
    return store;
  }

  /**
   * A fresh app process: memory is gone, the device's stores remain. `through` stands between
   * the process and the device's store (one that stops at a chosen write, say).
   */
  function reboot(through: KeyValueStore = kv) {
    offline = createOfflineStore(through);
  }

  const stored = (key: string) => kv.entries.get(key) ?? null;
  const queue = () => storedQueue(stored) as unknown as Record<string, unknown>[];
  /** The user's list as the device's cache holds it. */
  const cached = (userId = 'u1') => storedTasks(userId, stored);
  const pins = () => JSON.parse(secure.entries.get('pinned_task_ids') ?? '[]') as string[];

  return {
    kv,
    secure,
    net,
    scheduler,
    server,
    clock,
    open,
    reboot,
    queue,
    cached,
    pins,
    pinStore,
  };
}

export type Device = ReturnType<typeof createDevice>;
