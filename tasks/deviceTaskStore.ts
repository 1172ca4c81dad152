import {
  exclusiveRun,
  keyValueStore,
  reachability,
  secureStore,
  TOAST_VISIBLE_MS,
} from '../platform';
import { createTask, deleteTask, getTasksIfChanged, serverClock, updateTask } from '../api';
import { cancelTaskReminder, syncReminders } from './deviceReminders';
import { createOfflineStore } from './offlineStore';
import { createPinStore } from './pinStore';
import { reloadOnLiveSignal } from './liveReload';
import { createTaskStore, type TaskStore } from './taskStore';

const QUEUE_LOCK = 'kelvane-change-queue';

// One offline store for the device, so appends from every task store share one order.
const offline = createOfflineStore(keyValueStore);
const pins = createPinStore(secureStore);

/** A task store over the device's stores, network, notifications and the server. */
export function createDeviceTaskStore(userId: string): TaskStore {
  void serverClock.load(keyValueStore);
  const store = createTaskStore({
    userId,
    api: { getTasksIfChanged, createTask, updateTask, deleteTask },
    reachability,
    offline,
    pins,
    reminders: { cancelTaskReminder, syncReminders },
    // Every tab of a browser shares the queue: one at a time replays it.
    exclusive: (step) => exclusiveRun(QUEUE_LOCK, step),
    // Change moments on the server's time scale: a device whose clock runs ahead must not win.
    now: serverClock.now,
    // A deletion may be undone while its toast shows.
    undoMs: TOAST_VISIBLE_MS,
  });
  return reloadOnLiveSignal(store);
}
