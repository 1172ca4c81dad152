import { useEffect, useMemo, useSyncExternalStore } from 'react';

import { createDeviceTaskStore } from './deviceTaskStore';
import type { TaskOperations, TaskStoreState } from './taskStore';

export type UseTasksResult = TaskStoreState & TaskOperations;

/** The signed-in user's tasks; a new store (and a new load) for every user id. */
export function useTasks(userId: string): UseTasksResult {
  const store = useMemo(() => createDeviceTaskStore(userId), [userId]);

  useEffect(() => {
    store.start();
    return () => store.dispose();
  }, [store]);

  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);

  return useMemo(
    () => ({
      ...state,
      fetchTasks: store.fetchTasks,
      addTask: store.addTask,
      editTask: store.editTask,
      removeTask: store.removeTask,
      toggleComplete: store.toggleComplete,
      pinTask: store.pinTask,
      unpinTask: store.unpinTask,
    }),
    [state, store],
  );
}
