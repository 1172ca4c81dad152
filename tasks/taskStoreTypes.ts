import type { RepeatAdvance } from './repeatCompletion';
import type { Reachability } from '../platform';
import type { Task, TaskChanges } from '../api';
import type { OfflineStore } from './offlineStore';
import type { PinStore } from './pinStore';
import type { TaskReminders } from './reminderRun';
import type { EditorInput } from './taskChanges';
import type { TaskLists } from './taskLists';
import type { TaskNotice } from './taskNotice';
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
  /** The first wait before a retry while the server is away (default 500 ms), doubled up to 30 s. */
  retryBaseMs?: number;
  /** How long a cache write waits for more changes to join it (default 250 ms). */
  cacheWriteDelayMs?: number;
  /** How long the first load may go unanswered before the cached list is shown (default 2 s). */
  slowLoadMs?: number;
  /**
   * Runs a sync (the queue's replay and the load after it) while no other copy of the app on the
   * device runs one; at once when absent.
   */
  exclusive?: (step: () => Promise<void>) => Promise<void>;
  /** How long a deletion may be undone before it is made (default none: made at once). */
  undoMs?: number;
  /** How often a pass tells the screens of the answers it has laid on the list (default 100 ms). */
  passPublishMs?: number;
};

export type TaskStoreState = TaskLists & {
  tasks: Task[];
  pinnedIds: ReadonlySet<string>;
  isLoading: boolean;
  error: string | null;
  /** Whether the server answers: the device counts as online while it does. */
  isOnline: boolean;
  /** No answer from the server although the platform says the device is connected. */
  serverAway: boolean;
  syncPending: boolean;
};

export type TaskOperations = {
  fetchTasks(): Promise<void>;
  addTask(input: EditorInput): Promise<Task>;
  /** Changes only the fields given; a field left out stays as it is. */
  editTask(id: string, changes: TaskChanges): Promise<Task | undefined>;
  /** Takes the task off the list; the deletion is made once its undo time has passed. */
  removeTask(id: string): Promise<void>;
  /** Brings back a task whose deletion still waits; nothing once it has been made. */
  undoDelete(id: string): void;
  /** A repeating task completed moves on to its next occurrence and answers how it moved. */
  toggleComplete(id: string, completed: boolean): Promise<RepeatAdvance | undefined>;
  pinTask(id: string): void;
  unpinTask(id: string): void;
  /** Hears what the store has to tell the person later (a queued change refused, say). */
  onNotice(listener: (notice: TaskNotice) => void): () => void;
  /** The id a task has now: a task created offline is known by its server id once it is sent. */
  serverIdOf(id: string): string;
};

export type TaskStore = TaskOperations & {
  getState(): TaskStoreState;
  subscribe(listener: () => void): () => void;
  /** Reads the pin set, loads the list and starts listening to reachability. */
  start(): void;
  dispose(): void;
  /**
   * When the app leaves: makes the deletions still waiting at once, and writes the list to the
   * device cache now if a write is waiting.
   */
  flush(): Promise<void>;
  /** Brings the pending reminders in line with the list (on return to the foreground, say). */
  refreshReminders(): void;
  /** Back in the foreground: while the server is away, try again now. */
  resume(): void;
  /** Resolves when the background work started so far (sync, writes, reminders) has ended. */
  whenIdle(): Promise<void>;
  /** The server's tag of the list as last loaded; null while none is held. */
  heldListTag(): string | null;
};
