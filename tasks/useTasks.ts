import { useEffect, useMemo, useSyncExternalStore } from 'react';

import { appState, notificationScheduler } from '../platform';
import { createDeviceTaskStore } from './deviceTaskStore';
import type { TaskOperations, TaskStoreState } from './taskStore';

export type UseTasksResult = TaskStoreState & TaskOperations;

/** The signed-in user's tasks; a new store (and a new load) for every user id. */
export function useTasks(userId: string): UseTasksResult {
  const store = useMemo(() => createDeviceTaskStore(userId), [userId]);

  useEffect(() => {
    store.start();
    const stopWatching = appState.subscribe((next) => {
      // Reminders have fired while away: the plan is topped up on return; a server that was away
      // is asked again at once.
      if (next === 'active') {
        store.refreshReminders();
        store.resume();
      }
      // Waiting deletions and the cache write are made before the system may end the app.
      else void store.flush();
    });
    const stopHearing = notificationScheduler.onReceived(() => store.refreshReminders());
    return () => {
      stopWatching();
      stopHearing();
      void store.flush();
      store.dispose();
    };
  }, [store]);

  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);

  return useMemo(
    () => ({
      ...state,
      fetchTasks: store.fetchTasks,
      addTask: store.addTask,
      editTask: store.editTask,
      removeTask: store.removeTask,
      undoDelete: store.undoDelete,
      toggleComplete: store.toggleComplete,
      pinTask: store.pinTask,
      unpinTask: store.unpinTask,
      onNotice: store.onNotice,
      serverIdOf: store.serverIdOf,
    }),
    [state, store],
  );
}
