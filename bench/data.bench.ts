// The task data layer at scale, each figure a ratio of two measurements taken in this one run:
// the store's offline changes on a large list against a small one, its replay against the same
// requests sent by a plain loop, and its start from the cache against a plain read and parse.
// Device stores are in memory; the server is the real one on SQLite, on loopback.
import '../testing/nodeDeviceShim';

import os from 'node:os';

import { createHttpClient, createSessionStore, createTasksApi } from '../api';
import { createMemorySecureStore } from '../platform/testing/memorySecureStore';
import type { Task } from '../api';
import {
  createOfflineStore,
  createPinStore,
  createReminders,
  createTaskCache,
  createTaskStore,
  type TaskStore,
} from '../tasks';
import { nodeFetch, startServer } from '../testing';
import { median } from './stats';
import { createFakeNotificationScheduler } from '../platform/testing/fakeNotificationScheduler';
import { createFakeReachability } from '../platform/testing/fakeReachability';
import {
  createMemoryKeyValueStore,
  type MemoryKeyValueStore,
} from '../platform/testing/memoryKeyValueStore';

const SMALL = 100;
const LARGE = 10_000;
// Twice the cache's log limit (64 records), so that each run's changes take in the snapshots a
// long log brings, as a day of changes does.
const CHANGES_PER_RUN = 128;
const CHANGE_ROUNDS = 5;
const QUEUED = 500;
// A multiple of three, so each of the three replay measurements runs first, second and third
// equally often.
const REPLAY_ROUNDS = 24;
const LOAD_ROUNDS = 15;
// A log one short of its limit: the most a start lays on the snapshot.
const CACHE_LOGGED = 63;

type Api = ReturnType<typeof createTasksApi>;

/**
 * The device's network: while it is down, a request fails in the device's own fetch, as it does
 * without a network, and never reaches the server. The store asks the server whatever the
 * platform reports, so "offline" has to be the network's, not the platform's word.
 */
type Network = { up: boolean };
const noNetwork = (): Network => ({ up: false });

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));
// With --expose-gc (as `npm run bench:data` runs it), each timed piece starts on a clean heap.
const collect = () => (globalThis as { gc?: () => void }).gc?.();

function deviceTasks(count: number, prefix = 'dev'): Task[] {
  const at = new Date(Date.UTC(2030, 0, 1)).toISOString();
  return Array.from({ length: count }, (_, i) => ({
    id: `${prefix}${i}`,
    title: `Task number ${i}`,
    description: i % 3 === 0 ? 'Some details about this task' : '',
    completed: i % 4 === 0,
    dueDate: i % 2 === 0 ? new Date(Date.UTC(2030, 0, 2) + i * 60_000).toISOString() : null,
    createdAt: at,
    updatedAt: at,
  }));
}

function storeOver(kv: MemoryKeyValueStore, api: Api, connected: boolean) {
  const net = createFakeReachability(connected);
  const store = createTaskStore({
    userId: 'bench',
    api,
    reachability: net,
    offline: createOfflineStore(kv),
    pins: createPinStore(createMemorySecureStore()),
    reminders: createReminders(createFakeNotificationScheduler(), Date.now),
  });
  return { net, store };
}

/** A device holding `cached` in its cache, and a store over it, started and settled. */
async function openDevice(cached: Task[], api: Api, connected = false) {
  const kv = createMemoryKeyValueStore();
  // Written by the cache itself, as an earlier run of the app left it.
  await createTaskCache(kv).saveCachedTasks('bench', cached);
  const { net, store } = storeOver(kv, api, connected);
  store.start();
  await store.whenIdle();
  return { kv, net, store };
}

// ---- the real server, in a process of its own -------------------------------------------

let accounts = 0;
async function signedInApi(baseUrl: string, network: Network = { up: true }): Promise<Api> {
  accounts += 1;
  const response = await nodeFetch(`${baseUrl}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      email: `bench${accounts}-${process.pid}@example.com`,
      password: 'Bench-Pass-1',
      name: 'Bench',
    }),
  });
  if (response.status !== 201) throw new Error(`registration answered ${response.status}`);
  const { accessToken, refreshToken } = (await response.json()) as Record<string, string>;
  const sessionStore = createSessionStore(createMemorySecureStore());
  await sessionStore.saveTokens({ accessToken, refreshToken });
  const fetch = (url: string, init?: RequestInit) =>
    network.up ? nodeFetch(url, init) : Promise.reject(new TypeError('Network request failed'));
  return createTasksApi(createHttpClient({ baseUrl, sessionStore, fetch }).api);
}

async function seed(api: Api, count: number): Promise<Task[]> {
  const made: Task[] = [];
  for (let start = 0; start < count; start += 25) {
    const batch = Array.from({ length: Math.min(25, count - start) }, (_, i) =>
      api.createTask({ title: `Seeded ${start + i}` }),
    );
    made.push(...(await Promise.all(batch)));
  }
  return made;
}

// ---- figures ------------------------------------------------------------------------------

type Kind = 'toggle' | 'edit' | 'create';

/**
 * One offline change each, timed until the call returns or (`untilIdle`) until the store is idle:
 * the queue appended to and the cache written. With `looked`, a screen reads each state the
 * store publishes, as the list's screen does.
 */
async function offlineChangeTimes(
  size: number,
  kind: Kind,
  api: Api,
  untilIdle = false,
  looked = false,
): Promise<number[]> {
  const list = deviceTasks(size);
  const { store } = await openDevice(list, api);
  const stopLooking = looked ? store.subscribe(() => void store.getState().tasks) : () => {};
  const times: number[] = [];
  collect();
  for (let i = 0; i < CHANGES_PER_RUN; i += 1) {
    const target = list[(i * 7919) % size];
    const started = performance.now();
    if (kind === 'toggle') await store.toggleComplete(target.id, i % 2 === 0);
    else if (kind === 'edit') await store.editTask(target.id, { title: `Edited ${i}` });
    else await store.addTask({ title: `Made offline ${i}` });
    if (untilIdle) await store.whenIdle();
    times.push(performance.now() - started);
    await nextTurn();
  }
  stopLooking();
  await store.whenIdle();
  store.dispose();
  return times;
}

/**
 * `measure` at both list sizes, `CHANGE_ROUNDS` times each after a round that warms both paths up
 * and is not counted; the sizes take turns at going first, so neither always runs the colder.
 */
async function bySize(measure: (size: number) => Promise<number[]>) {
  const small: number[] = [];
  const large: number[] = [];
  for (let round = -1; round < CHANGE_ROUNDS; round += 1) {
    const sizes = round % 2 === 0 ? [SMALL, LARGE] : [LARGE, SMALL];
    for (const size of sizes) {
      const times = await measure(size);
      if (round >= 0) (size === SMALL ? small : large).push(...times);
    }
  }
  return { small, large };
}

function untilPassEnds(store: TaskStore): Promise<void> {
  return new Promise((resolve) => {
    let began = false;
    const stop = store.subscribe(() => {
      const { syncPending } = store.getState();
      if (syncPending) began = true;
      else if (began) {
        stop();
        resolve();
      }
    });
  });
}

/** Offline: a creation and a completion of a server task, in turn, `QUEUED` changes in all. */
async function queueChanges(store: TaskStore, targets: Task[]) {
  for (let i = 0; i < QUEUED; i += 1) {
    if (i % 2 === 0) await store.addTask({ title: `Queued ${i}` });
    else await store.toggleComplete(targets[(i - 1) / 2].id, true);
  }
}

async function replayTime(
  api: Api,
  network: Network,
  onDevice: number,
  targets: Task[],
): Promise<number> {
  network.up = false;
  const { store, net } = await openDevice([...deviceTasks(onDevice), ...targets], api);
  await queueChanges(store, targets);
  await store.whenIdle();
  const passEnds = untilPassEnds(store);
  collect();
  const started = performance.now();
  network.up = true;
  net.report(true);
  await passEnds;
  const elapsed = performance.now() - started;
  await store.whenIdle();
  store.dispose();
  return elapsed;
}

async function plainLoopTime(api: Api, network: Network, targets: Task[]): Promise<number> {
  network.up = true;
  collect();
  const started = performance.now();
  for (let i = 0; i < QUEUED; i += 1) {
    if (i % 2 === 0) {
      await api.createTask({ title: `Queued ${i}` }, { idempotencyKey: `temp_${i}_plain` });
    } else {
      // With the moment of the change, as the replay sends it.
      await api.updateTask(
        targets[(i - 1) / 2].id,
        { completed: true },
        { changeTime: Date.now() },
      );
    }
  }
  return performance.now() - started;
}

/**
 * A plain read and parse of the cache, and the store's start until its lists are there. With
 * `logged`, the cache is a snapshot plus that many changes of one task each, written by the
 * cache itself, and the plain side reads the snapshot alone.
 */
async function loadTimes(
  api: Api,
  storeFirst: boolean,
  logged = 0,
): Promise<{ store: number; plain: number }> {
  const kv = createMemoryKeyValueStore();
  const cached = deviceTasks(LARGE);
  // Each side reads text nobody has parsed yet, as a start does: V8 parses a string it has
  // parsed before about a fifth faster, which would favour whichever side ran second.
  async function storeFresh() {
    // Written by the cache itself, as the app leaves it: a snapshot with its notes.
    const cache = createTaskCache(kv);
    await cache.saveCachedTasks('bench', cached);
    if (logged === 0) return;
    let tasks = await cache.loadCachedTasks('bench');
    // Each later write is a record of one changed task.
    for (let i = 1; i <= logged; i += 1) {
      tasks = tasks.map((task, at) =>
        at === i * 97 ? { ...task, completed: !task.completed } : task,
      );
      await cache.saveCachedTasks('bench', tasks);
    }
  }

  async function plain() {
    await storeFresh();
    collect();
    const started = performance.now();
    const parsed = JSON.parse((await kv.getItem('tasks_cache_bench')) ?? '[]') as
      Task[] | { tasks: Task[] };
    const elapsed = performance.now() - started;
    if ((Array.isArray(parsed) ? parsed : parsed.tasks).length !== LARGE) {
      throw new Error('plain read lost tasks');
    }
    return elapsed;
  }

  async function viaStore() {
    await storeFresh();
    const { store } = storeOver(kv, api, false);
    const loaded = new Promise<void>((resolve) => {
      const stop = store.subscribe(() => {
        if (!store.getState().isLoading) {
          stop();
          resolve();
        }
      });
    });
    collect();
    const started = performance.now();
    store.start();
    await loaded;
    // What the Tasks tab reads once the list is there.
    const { tasks, pendingTasks, completedTasks, pinnedPendingTasks } = store.getState();
    const elapsed = performance.now() - started;
    if (tasks.length !== LARGE || pendingTasks.length + completedTasks.length !== LARGE) {
      throw new Error(`store lost tasks (${pinnedPendingTasks.length} pinned)`);
    }
    await store.whenIdle();
    store.dispose();
    return elapsed;
  }

  if (storeFirst) {
    const store = await viaStore();
    return { store, plain: await plain() };
  }
  const read = await plain();
  return { store: await viaStore(), plain: read };
}

/**
 * What a replay at `LARGE` tasks cannot do without: write the list to the cache once, after its
 * last answer (before the queue forgets the entries, so a kill leaves nothing unshown).
 */
function deviceFloorMs(): number {
  const list = deviceTasks(LARGE);
  const rounds = 5;
  let total = 0;
  for (let round = 0; round < rounds; round += 1) {
    collect();
    const started = performance.now();
    JSON.stringify(list);
    total += performance.now() - started;
  }
  return total / rounds;
}

const QUEUE_SMALL = 10;
const QUEUE_LARGE = 1_000;
const APPENDS = 50;
const QUEUE_ROUNDS = 10;

/** Appends to a device queue that already holds `queued` entries, each timed on its own. */
async function appendTimes(queued: number): Promise<number[]> {
  const kv = createMemoryKeyValueStore();
  const offline = createOfflineStore(kv);
  const entry = (i: number) =>
    ({ type: 'update', id: `t${i}`, data: { completed: true }, ts: i, userId: 'bench' }) as const;
  for (let i = 0; i < queued; i += 1) await offline.enqueue(entry(i));
  // A new process: the first read of the stored queue is not an append's cost.
  const fresh = createOfflineStore(kv);
  await fresh.hasEntriesFor('bench');
  collect();
  const times: number[] = [];
  for (let i = 0; i < APPENDS; i += 1) {
    const started = performance.now();
    await fresh.enqueue(entry(queued + i));
    times.push(performance.now() - started);
  }
  return times;
}

function row(label: string, ratio: number, goal: number, detail: string) {
  if (!Number.isFinite(ratio)) return; // not measured in this run
  const verdict = ratio <= goal ? 'met' : 'NOT met';
  console.log(`${label.padEnd(58)} ${ratio.toFixed(2).padStart(6)}x  goal <= ${goal}x  ${verdict}`);
  console.log(`  ${detail}`);
}

// BENCH_ONLY=changes|idle|looked|queue|replay|load measures one group of figures, for profiling one of them.
const only = process.env.BENCH_ONLY;
const wanted = (group: string) => !only || only === group;

async function main() {
  const server = await startServer({ LOG_LEVEL: 'warn' });
  try {
    // The device of the change and load figures has no network all along.
    const api = await signedInApi(server.baseUrl, noNetwork());
    console.log(
      `Node ${process.version}, ${os.cpus().length} cores; medians of interleaved runs (paired per round where marked)\n`,
    );

    for (const kind of wanted('changes') ? (['toggle', 'edit', 'create'] as const) : []) {
      const { small, large } = await bySize((size) => offlineChangeTimes(size, kind, api));
      row(
        `one offline ${kind} at ${LARGE} tasks vs at ${SMALL}`,
        median(large) / median(small),
        2,
        `${median(large).toFixed(3)} ms vs ${median(small).toFixed(3)} ms`,
      );
    }

    for (const kind of wanted('idle') ? (['toggle', 'edit', 'create'] as const) : []) {
      const { small, large } = await bySize((size) => offlineChangeTimes(size, kind, api, true));
      const atLarge = median(large);
      // The mean takes in the snapshot each full log brings, which the median leaves out.
      const mean = (times: number[]) => times.reduce((sum, t) => sum + t, 0) / times.length;
      row(
        `one offline ${kind} until idle (queue, cache) at ${LARGE} vs ${SMALL}`,
        atLarge / median(small),
        2,
        `${atLarge.toFixed(3)} ms vs ${median(small).toFixed(3)} ms; goal <= 2 ms at ${LARGE}: ` +
          `${atLarge <= 2 ? 'met' : 'NOT met'}; mean ${mean(large).toFixed(3)} ms vs ` +
          `${mean(small).toFixed(3)} ms, ${(mean(large) / mean(small)).toFixed(2)}x`,
      );
    }

    // What a screen's reads add: each state read after a change is a copy of the lists it holds.
    for (const kind of wanted('looked') ? (['toggle', 'create'] as const) : []) {
      const { small, large } = await bySize((size) =>
        offlineChangeTimes(size, kind, api, true, true),
      );
      // Not a row of the table (its figure is the store's own work): shown beside it.
      const ratio = (median(large) / median(small)).toFixed(2);
      console.log(
        `${`the same ${kind} with a screen reading each state`.padEnd(58)} ${ratio.padStart(6)}x`,
      );
      console.log(`  ${median(large).toFixed(3)} ms vs ${median(small).toFixed(3)} ms`);
    }

    const appendSmall: number[] = [];
    const appendLarge: number[] = [];
    for (let round = 0; wanted('queue') && round < QUEUE_ROUNDS; round += 1) {
      appendSmall.push(...(await appendTimes(QUEUE_SMALL)));
      appendLarge.push(...(await appendTimes(QUEUE_LARGE)));
    }
    row(
      `one queue append at ${QUEUE_LARGE} entries vs at ${QUEUE_SMALL}`,
      median(appendLarge) / median(appendSmall),
      2,
      `${(median(appendLarge) * 1000).toFixed(1)} µs vs ${(median(appendSmall) * 1000).toFixed(1)} µs`,
    );

    const plain: number[] = [];
    const replaySmall: number[] = [];
    const replayLarge: number[] = [];
    // Round -1 warms the server and the client up and is not counted.
    for (let round = -1; wanted('replay') && round < REPLAY_ROUNDS; round += 1) {
      const network: Network = { up: true };
      const user = await signedInApi(server.baseUrl, network);
      const targets = await seed(user, (3 * QUEUED) / 2);
      const half = QUEUED / 2;
      const counted = (times: number[]) => (time: number) => round >= 0 && times.push(time);
      // Each round in another order, so no one of the three always runs on a warmer server.
      const runs = [
        async () => counted(plain)(await plainLoopTime(user, network, targets.slice(0, half))),
        async () =>
          counted(replaySmall)(
            await replayTime(user, network, SMALL, targets.slice(half, 2 * half)),
          ),
        async () =>
          counted(replayLarge)(await replayTime(user, network, LARGE, targets.slice(2 * half))),
      ];
      for (let i = 0; i < runs.length; i += 1) await runs[(i + round + 3) % runs.length]();
    }
    // Each round's replays are set against that round's loop, so a machine that slows down or
    // speeds up between rounds moves both sides of a ratio alike.
    const paired = (times: number[], base: number[]) => median(times.map((t, i) => t / base[i]));
    row(
      `replaying ${QUEUED} queued changes vs a plain sequential loop`,
      paired(replaySmall, plain),
      1.1,
      `${median(replaySmall).toFixed(0)} ms vs ${median(plain).toFixed(0)} ms (${SMALL} tasks on the device)`,
    );
    row(
      `the same replay with ${LARGE} tasks on the device`,
      paired(replayLarge, plain),
      1.1,
      `${median(replayLarge).toFixed(0)} ms vs ${median(plain).toFixed(0)} ms`,
    );
    if (replayLarge.length > 0) {
      const floor = deviceFloorMs();
      console.log(
        `  floor of the device's own work at ${LARGE} tasks: ${floor.toFixed(0)} ms, ` +
          `${((median(plain) + floor) / median(plain)).toFixed(2)}x (one cache write of the list)`,
      );
    }

    for (const logged of wanted('load') ? [0, CACHE_LOGGED] : []) {
      const storeLoads: number[] = [];
      const plainLoads: number[] = [];
      for (let round = 0; round < LOAD_ROUNDS + 2; round += 1) {
        const { store, plain: read } = await loadTimes(api, round % 2 === 0, logged);
        // The first two rounds warm both paths up.
        if (round < 2) continue;
        storeLoads.push(store);
        plainLoads.push(read);
      }
      row(
        logged === 0
          ? `loading ${LARGE} tasks from the device cache vs read + parse`
          : `the same from a snapshot and ${logged} logged changes`,
        paired(storeLoads, plainLoads),
        1.2,
        `${median(storeLoads).toFixed(2)} ms vs ${median(plainLoads).toFixed(2)} ms`,
      );
    }
  } finally {
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
