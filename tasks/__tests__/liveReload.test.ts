/*
 * Checks that a wrapped task store turns live signals into reloads. The fake store leaves a
 * finisher in an array for every load it starts, and the channel sends signals by hand, so a test
 * picks the order in which signals arrive and loads end. A signal without a tag reloads directly,
 * while one with a tag is compared with the tag the store holds once whenIdle settles.
 * Expectations about follow-up loads therefore come after some promise turns.
 */
import { reloadOnLiveSignal } from '../liveReload';
import type { TaskStore, TaskStoreState } from '../taskStore';

/** A store whose loads the test finishes by hand; only what the wrapper touches is real. */
function fakeStore() {
  let state = { isLoading: false, tasks: [] } as unknown as TaskStoreState;
  let tag: string | null = '"1-u-5"';
  let idle: Promise<void> = Promise.resolve();
  const loads: (() => void)[] = [];
  const calls = { start: 0, dispose: 0 };
  const store = {
    getState: () => state,
    subscribe: () => () => {},
    start: () => void (calls.start += 1),
    dispose: () => void (calls.dispose += 1),
    heldListTag: () => tag,
    whenIdle: () => idle,
    fetchTasks: () =>
      new Promise<void>((resolve) => {
        state = { ...state, isLoading: true };
        loads.push(() => {
          state = { ...state, isLoading: false };
          resolve();
        });
      }),
  } as unknown as TaskStore;
  return {
    store,
    loads,
    calls,
    state: () => state,
    setTag: (next: string | null) => (tag = next),
    setIdle: (next: Promise<void>) => (idle = next),
  };
}

function channel() {
  const listeners = new Set<(tag?: string) => void>();
  return {
    listen: (listener: (tag?: string) => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    signal: (tag?: string) => listeners.forEach((listener) => listener(tag)),
    count: () => listeners.size,
  };
}

describe('reload on live signals', () => {
  it('reloads quietly, one more time for signals heard meanwhile, and stops with the store', async () => {
    const fake = fakeStore();
    const live = channel();
    const store = reloadOnLiveSignal(fake.store, live.listen);
    store.start();
    expect(fake.calls.start).toBe(1);

    live.signal();
    expect(fake.loads).toHaveLength(1);
    expect(fake.state().isLoading).toBe(true);
    // The list stays on screen, and repeated reads give the same object.
    expect(store.getState().isLoading).toBe(false);
    expect(store.getState()).toBe(store.getState());

    // Two signals during one load must fold into a single further load: the count stays at 1 here,
    // and goes to 2, not 3, once the first load ends.
    live.signal();
    live.signal();
    expect(fake.loads).toHaveLength(1);
    fake.loads[0]!();
    await Promise.resolve();
    await Promise.resolve();
    expect(fake.loads).toHaveLength(2);
    fake.loads[1]!();
    // setImmediate runs after the pending promise callbacks, so a wrongly started third load would
    // show in the count below.
    await new Promise((resolve) => setImmediate(resolve));
    expect(fake.loads).toHaveLength(2);

    // A load the screen asked for shows its loading state as before.
    void store.fetchTasks();
    expect(store.getState().isLoading).toBe(true);

    store.dispose();
    expect(fake.calls.dispose).toBe(1);
    expect(live.count()).toBe(0);
  });

  it('reloads on a connect only when the server names another list than the one held, once the start settles', async () => {
    const fake = fakeStore();
    const live = channel();
    const store = reloadOnLiveSignal(fake.store, live.listen);
    store.start();
    const settle = async () => {
      // The wrapper decides in promise callbacks, so a few microtask turns are enough and no timer
      // is needed.
      for (let i = 0; i < 5; i += 1) await Promise.resolve();
    };

    live.signal('"1-u-5"');
    await settle();
    expect(fake.loads).toHaveLength(0);

    live.signal('"1-u-6"');
    await settle();
    expect(fake.loads).toHaveLength(1);
    fake.loads[0]!();
    await settle();

    // Heard while the start's load runs: decided on the tag that load leaves.
    let endStart = () => {};
    fake.setIdle(new Promise<void>((resolve) => (endStart = resolve)));
    fake.setTag(null);
    // Judged now, the tag would differ from the held null and start a second load. Judged after
    // endStart, it equals the held tag and none is needed.
    live.signal('"1-u-7"');
    await settle();
    expect(fake.loads).toHaveLength(1);
    fake.setTag('"1-u-7"');
    endStart();
    await settle();
    expect(fake.loads).toHaveLength(1);
    store.dispose();
  });
});
