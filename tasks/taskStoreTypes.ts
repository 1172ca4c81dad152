import type { Reachability } from '../platform/reachability';
import type { Task } from '../api';
import type { OfflineStore } from './offlineStore';
import type { PinStore } from './pinStore';
import type { TaskReminders } from './reminderRun';
import type { EditorInput } from './taskChanges';
import type { TaskLists } from './taskLists';
import type { TasksApi } from './tasksServer';

export type TaskStoreDependencies = {
  userId: string;
  api: TasksApi;
  reachability: Reachability;
  offline: OfflineStore;
  pins: PinStore;
  reminders: TaskReminders;
  now?: () => number;
  random?: () => number;
  /** How long a cache write waits for more changes to join it (default 250 ms). */
  cacheWriteDelayMs?: number;
  /**
   * Runs a sync (the queue's replay and the load after it) while no other copy of the app on the
   * device runs one; at once when absent.
   */
  exclusive?: (step: () => Promise<void>) => Promise<void>;
  /** How often a pass tells the screens of the answers it has laid on the list (default 100 ms). */
  passPublishMs?: number;
};

export type TaskStoreState = TaskLists & {
  tasks: Task[];
  pinnedIds: ReadonlySet<string>;
  isLoading: boolean;
  error: string | null;
  isOnline: boolean;
  syncPending: boolean;
};

export type TaskOperations = {
  fetchTasks(): Promise<void>;
  addTask(input: EditorInput): Promise<Task>;
  editTask(id: string, input: EditorInput): Promise<Task | undefined>;
  removeTask(id: string): Promise<void>;
  toggleComplete(id: string, completed: boolean): Promise<void>;
  pinTask(id: string): void;
  unpinTask(id: string): void;
};

export type TaskStore = TaskOperations & {
  getState(): TaskStoreState;
  subscribe(listener: () => void): () => void;
  /** Reads the pin set, loads the list and starts listening to reachability. */
  start(): void;
  dispose(): void;
  /** Writes the list to the device cache now if a write is waiting (when the app leaves). */
  flush(): Promise<void>;
  /** Brings the pending reminders in line with the list (on return to the foreground, say). */
  refreshReminders(): void;
  /** Resolves when the background work started so far (sync, writes, reminders) has ended. */
  whenIdle(): Promise<void>;
};
