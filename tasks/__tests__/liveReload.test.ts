import { reloadOnLiveSignal } from '../liveReload';
import type { TaskStore, TaskStoreState } from '../taskStore';

/** A store whose loads the test finishes by hand; only what the wrapper touches is real. */
function fakeStore() {
  let state = { isLoading: false, tasks: [] } as unknown as TaskStoreState;
  const loads: (() => void)[] = [];
  const calls = { start: 0, dispose: 0 };
  const store = {
    getState: () => state,
    subscribe: () => () => {},
    start: () => void (calls.start += 1),
    dispose: () => void (calls.dispose += 1),
    fetchTasks: () =>
      new Promise<void>((resolve) => {
        state = { ...state, isLoading: true };
        loads.push(() => {
          state = { ...state, isLoading: false };
          resolve();
        });
      }),
  } as unknown as TaskStore;
  return { store, loads, calls, state: () => state };
}

function channel() {
  const listeners = new Set<() => void>();
  return {
    listen: (listener: () => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    signal: () => listeners.forEach((listener) => listener()),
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

    live.signal();
    live.signal();
    expect(fake.loads).toHaveLength(1);
    fake.loads[0]!();
    await Promise.resolve();
    await Promise.resolve();
    expect(fake.loads).toHaveLength(2);
    fake.loads[1]!();
    await new Promise((resolve) => setImmediate(resolve));
    expect(fake.loads).toHaveLength(2);

    // A load the screen asked for shows its loading state as before.
    void store.fetchTasks();
    expect(store.getState().isLoading).toBe(true);

    store.dispose();
    expect(fake.calls.dispose).toBe(1);
    expect(live.count()).toBe(0);
  });
});
