import { onLiveTasksChanged } from '../api';
import type { TaskStore, TaskStoreState } from './taskStore';

/**
 * The store, reloading (through If-None-Match) whenever the live channel says the list changed.
 * Such a reload is quiet: the list stays on screen while it runs, instead of the loading state
 * a first load shows, and signals that arrive meanwhile make one more reload, not one each.
 */
export function reloadOnLiveSignal(
  store: TaskStore,
  listen: (listener: (heldTag?: string) => void) => () => void = onLiveTasksChanged,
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

  /**
   * A signal naming the list's tag on the server (a connect's first word) reloads only when the
   * list last loaded is another: once the loads and writes under way have ended, so that the
   * start's own load is not made twice.
   */
  function heard(heldTag?: string): void {
    if (heldTag === undefined) {
      reload();
      return;
    }
    void store.whenIdle().then(() => {
      if (store.heldListTag() !== heldTag) reload();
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
      stop = listen(heard);
    },
    dispose() {
      stop();
      store.dispose();
    },
  };
}
