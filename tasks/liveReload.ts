import { onLiveTasksChanged } from '../api';
import type { TaskStore, TaskStoreState } from './taskStore';

/**
 * The store, reloading (through If-None-Match) whenever the live channel says the list changed.
 * Such a reload is quiet: the list stays on screen while it runs, instead of the loading state
 * a first load shows, and signals that arrive meanwhile make one more reload, not one each.
 */
export function reloadOnLiveSignal(
  store: TaskStore,
  listen: (listener: () => void) => () => void = onLiveTasksChanged,
): TaskStore {
  let stop = () => {};
  let running: Promise<void> | null = null;
  let again = false;
  // The store's last state and its quiet copy, kept so that equal reads stay the same object.
  let seen: TaskStoreState | null = null;
  let quiet: TaskStoreState | null = null;

  function reload(): void {
    if (running) {
      again = true;
      return;
    }
    running = (async () => {
      do {
        again = false;
        await store.fetchTasks().catch(() => undefined);
      } while (again);
    })().finally(() => {
      running = null;
    });
  }

  return {
    ...store,
    getState() {
      const state = store.getState();
      if (!running || !state.isLoading) return state;
      if (state !== seen) {
        seen = state;
        quiet = { ...state, isLoading: false };
      }
      return quiet!;
    },
    start() {
      store.start();
      stop = listen(reload);
    },
    dispose() {
      stop();
      store.dispose();
    },
  };
}
