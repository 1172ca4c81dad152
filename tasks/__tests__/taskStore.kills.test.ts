import type { Task } from '../../api';
import type { KeyValueStore } from '../../platform';
import { createDevice, type Device } from '../testing/harness';
import type { TaskStore } from '../taskStore';

const never = new Promise<never>(() => undefined);

/**
 * The device's store as one process sees it: writes go through until `stopAt` matches one, and
 * from there on none lands (the process is gone); reads go on, as they would until the end.
 */
function killable(kv: KeyValueStore) {
  let stopAt: (key: string) => boolean = () => false;
  let killed = false;
  let onKill: () => void = () => undefined;
  const died = new Promise<'killed'>((resolve) => (onKill = () => resolve('killed')));
  const write = <T>(key: string, land: () => Promise<T>): Promise<T> => {
    if (!killed && stopAt(key)) {
      killed = true;
      onKill();
    }
    return killed ? never : land();
  };
  return {
    kv: {
      getItem: (key) => kv.getItem(key),
      setItem: (key, value) => write(key, () => kv.setItem(key, value)),
      removeItem: (key) => write(key, () => kv.removeItem(key)),
    } satisfies KeyValueStore,
    /** Kills the process at the write for which `at` says so, before it lands. */
    stopAt(at: (key: string) => boolean) {
      stopAt = at;
    },
    died,
    isKilled: () => killed,
  };
}

/** Stops at the `n`-th write from now on. */
const nth = (n: number) => {
  let count = 0;
  return () => (count += 1) === n;
};

const shown = (tasks: readonly Task[]) =>
  tasks.map((task) => `${task.title}${task.completed ? ' (done)' : ''}`).sort();

describe('a kill between two writes of the device store', () => {
  it('after the done cursor and before the compaction: the next pass compacts, and no stored id stays', async () => {
    const device = createDevice();
    const process = killable(device.kv);
    device.reboot(process.kv);
    let store = device.open();
    await store.whenIdle();
    const online = await store.addTask({ title: 'Made online' });
    device.net.report(false);
    await store.removeTask(online.id);
    const offline = await store.addTask({ title: 'Made offline' });
    await store.editTask(offline.id, { title: 'Made offline, edited' });
    await store.whenIdle();

    // The pass stores its done cursor for the last of its three entries, and the app is killed
    // at the next write, before the compaction.
    let cursors = 0;
    process.stopAt((key) => {
      if (key !== 'offline_queue_done_u1') return cursors >= 3;
      cursors += 1;
      return false;
    });
    device.net.report(true);
    await process.died;
    store.dispose();
    expect(device.queue()).toHaveLength(3);
    expect(device.kv.entries.get('offline_queue_id_u1_' + offline.id)).toBeDefined();

    device.reboot();
    store = device.open();
    device.net.report(true);
    await store.whenIdle();
    expect(device.queue()).toEqual([]);
    expect([...device.kv.entries.keys()].filter((key) => key.startsWith('offline_queue_'))).toEqual(
      [],
    );
    expect(shown(device.server.list())).toEqual(['Made offline, edited']);
    expect(store.getState().tasks).toEqual(device.server.list());
    store.dispose();
  });

  type Step = { name: string; run(store: TaskStore, device: Device): Promise<unknown> };
  // Each step's change, as the list shows it once the step has been acknowledged.
  type Shown = Map<string, { title: string; completed: boolean }>;
  type Change = { step: Step; apply?(list: Shown): void };

  const find = (store: TaskStore, title: string) =>
    store.getState().tasks.find((task) => task.title === title)?.id ?? 'missing';
  const settle: Change = { step: { name: 'settle', run: (store) => store.whenIdle() } };

  /** An offline change, followed by the cache write it asks for. */
  function change(name: string, run: Step['run'], apply: Change['apply']): Change[] {
    return [{ step: { name, run }, apply }, settle];
  }
  const create = (tag: string) =>
    change(
      `create ${tag}`,
      (store) => store.addTask({ title: tag }),
      (list) => void list.set(tag, { title: tag, completed: false }),
    );
  const edit = (tag: string, from: string, to: string) =>
    change(
      `edit ${tag}`,
      (store) => store.editTask(find(store, from), { title: to }),
      (list) => void list.set(tag, { ...list.get(tag)!, title: to }),
    );
  const complete = (tag: string, title: string) =>
    change(
      `complete ${tag}`,
      (store) => store.toggleComplete(find(store, title), true),
      (list) => void list.set(tag, { ...list.get(tag)!, completed: true }),
    );
  const remove = (tag: string, title: string) =>
    change(
      `delete ${tag}`,
      (store) => store.removeTask(find(store, title)),
      (list) => void list.delete(tag),
    );
  const goOnline: Change = {
    step: {
      name: 'a pass and a load',
      run: async (store, device) => {
        device.net.report(true);
        await store.whenIdle();
        device.net.report(false);
      },
    },
  };
  const leave: Change = { step: { name: 'leave the foreground', run: (store) => store.flush() } };

  const script: Change[] = [
    ...create('A'),
    ...edit('S1', 'S1', 'S1 v2'),
    ...complete('S2', 'S2'),
    ...create('B'),
    ...edit('A', 'A', 'A v2'),
    leave,
    ...remove('S1', 'S1 v2'),
    ...create('C'),
    goOnline,
    ...complete('C', 'C'),
    ...edit('B', 'B', 'B v2'),
    leave,
    ...create('D'),
    goOnline,
    ...remove('D', 'D'),
  ];

  /** Runs the script with a kill at write `n`; null when the script ended first. */
  async function killedAt(n: number) {
    const device = createDevice();
    device.server.seed({ title: 'S2' });
    device.server.seed({ title: 'S1' });
    const process = killable(device.kv);
    device.reboot(process.kv);
    const store = device.open();
    await store.whenIdle();
    device.net.report(false);

    const list: Shown = new Map(
      device.server.list().map((task) => [task.title, { title: task.title, completed: false }]),
    );
    process.stopAt(nth(n));
    let current: Change | null = null;
    for (const next of script) {
      current = next;
      if ((await Promise.race([next.step.run(store, device), process.died])) === 'killed') break;
      next.apply?.(list);
      current = null;
    }
    store.dispose();
    if (!process.isKilled()) return null;
    // What the list must show: every acknowledged change, and the one in flight or not.
    const after = new Map(list);
    current?.apply?.(after);
    const expected = [list, after].map((state) => shown([...state.values()] as Task[]));
    return { device, expected, inFlight: current?.step.name ?? null };
  }

  it('at any write, a restart shows every acknowledged change and the server ends with it', async () => {
    let n = 1;
    for (; ; n += 1) {
      const run = await killedAt(n);
      if (!run) break;
      const { device, expected, inFlight } = run;
      device.reboot();
      device.net.state = { isConnected: false };
      const store = device.open();
      await store.whenIdle();
      const offline = shown(store.getState().tasks);
      expect({ n, inFlight, ok: expected.some((e) => e.join() === offline.join()) }).toEqual({
        n,
        inFlight,
        ok: true,
      });

      device.net.report(true);
      await store.whenIdle();
      expect({ n, server: shown(device.server.list()) }).toEqual({ n, server: offline });
      expect(store.getState().tasks).toEqual(device.server.list());
      expect(device.queue()).toEqual([]);
      store.dispose();
    }
    // The script has writes to stop at: queue appends, cache records and snapshots, passes.
    expect(n).toBeGreaterThan(40);
  });
});
