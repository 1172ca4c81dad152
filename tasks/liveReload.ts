import { onLiveTasksChanged } from '../api';
import type { TaskStore } from './taskStore';

/** The store, reloading (through If-None-Match) whenever the live channel says the list changed. */
export function reloadOnLiveSignal(store: TaskStore): TaskStore {
  let stop = () => {};
  return {
    ...store,
    start() {
      store.start();
      stop = onLiveTasksChanged(() => void store.fetchTasks().catch(() => undefined));
    },
    dispose() {
      stop();
      store.dispose();
    },
  };
}
