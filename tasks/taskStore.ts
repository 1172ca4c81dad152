import type { Reachability } from '../platform/reachability';
import type { Task, TaskChanges, TaskInput } from '../server/types';
import type { OfflineStore } from './offlineStore';
import type { PinStore } from './pinStore';
import { belongsTo, withServerId, type QueueEntry } from './queueEntry';
import { keepForRetry, loadFailureMessage } from './replayFailure';
import {
  applyChanges,
  creationBody,
  editChanges,
  localTask,
  replaceTask,
  withQueuedChanges,
  type EditorInput,
} from './taskChanges';
import { deriveTaskLists, type TaskLists } from './taskLists';
import { isTempId, makeTempIdWith } from './tempId';

export type TasksApi = {
  getTasks(): Promise<Task[]>;
  createTask(data: TaskInput, options?: { idempotencyKey?: string }): Promise<Task>;
  updateTask(id: string, changes: TaskChanges): Promise<Task>;
  deleteTask(id: string): Promise<void>;
};

export type TaskReminders = {
  scheduleTaskReminder(task: Task): Promise<void>;
  cancelTaskReminder(taskId: string): Promise<void>;
};

export type TaskStoreDependencies = {
  userId: string;
  api: TasksApi;
  reachability: Reachability;
  offline: OfflineStore;
  pins: PinStore;
  reminders: TaskReminders;
  now?: () => number;
  random?: () => number;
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
  /** Resolves when the background work started so far (sync, writes, reminders) has ended. */
  whenIdle(): Promise<void>;
};

type Flags = Pick<TaskStoreState, 'isLoading' | 'error' | 'isOnline' | 'syncPending'>;
type EntryOutcome = 'done' | 'drop' | 'stop';

export function createTaskStore(deps: TaskStoreDependencies): TaskStore {
  const { userId, api, reachability, offline, pins, reminders } = deps;
  const now = deps.now ?? Date.now;
  const random = deps.random ?? Math.random;

  let tasks: Task[] = [];
  let pinned: string[] = [];
  let flags: Flags = { isLoading: true, error: null, isOnline: true, syncPending: false };
  let state = buildState();
  const listeners = new Set<() => void>();

  // Pin changes made before the stored set has been read are laid over it when it lands.
  let pinsLoaded = false;
  const earlyPinChanges: { id: string; pin: boolean }[] = [];

  // Server ids of tasks created offline, for changes that still name the temporary id.
  const serverIds = new Map<string, string>();

  let active = false;
  let stopListening: (() => void) | null = null;
  let loadGeneration = 0;
  // Counts changes made on the device without the server, so a load can tell it missed one.
  let localChanges = 0;
  let syncRun: Promise<void> | null = null;
  let syncAgain = false;
  const background = new Set<Promise<unknown>>();

  function buildState(): TaskStoreState {
    const pinnedIds = new Set(pinned);
    return { tasks, pinnedIds, ...deriveTaskLists(tasks, pinnedIds), ...flags };
  }

  function emit() {
    state = buildState();
    listeners.forEach((listener) => listener());
  }

  function track(work: Promise<unknown>) {
    const settled = work.then(
      () => undefined,
      () => undefined,
    );
    background.add(settled);
    void settled.then(() => background.delete(settled));
  }

  function setFlags(changes: Partial<Flags>) {
    flags = { ...flags, ...changes };
    emit();
  }

  function writeCache() {
    if (userId) track(offline.saveCachedTasks(userId, tasks));
  }

  /** Applies a change to the list as it is now, then writes the cache. */
  function updateTasks(change: (list: Task[]) => Task[], { cache = true } = {}) {
    tasks = change(tasks);
    emit();
    if (cache) writeCache();
  }

  const schedule = (task: Task) => track(reminders.scheduleTaskReminder(task));
  const cancel = (id: string) => track(reminders.cancelTaskReminder(id));
  const nowIso = () => new Date(now()).toISOString();
  const entryOwner = userId ? { userId } : {};
  const serverIdOf = (id: string) => serverIds.get(id) ?? id;

  function writePins(next: string[]) {
    pinned = next;
    emit();
    pins.save(pinned);
  }

  function changePin(taskId: string, pin: boolean) {
    const id = serverIdOf(taskId);
    if (!pinsLoaded) earlyPinChanges.push({ id, pin });
    const without = pinned.filter((candidate) => candidate !== id);
    writePins(pin ? (pinned.includes(id) ? pinned : [...pinned, id]) : without);
  }

  async function loadPins() {
    let stored = await pins.load();
    pinsLoaded = true;
    if (!active) return;
    for (const { id, pin } of earlyPinChanges) {
      stored = pin
        ? stored.includes(id)
          ? stored
          : [...stored, id]
        : stored.filter((p) => p !== id);
    }
    pinned = stored;
    emit();
    if (earlyPinChanges.length > 0) pins.save(pinned);
  }

  async function isConnected(): Promise<boolean> {
    try {
      return (await reachability.fetch()).isConnected === true;
    } catch {
      return false;
    }
  }

  /**
   * A change goes straight to the server only while none of this user's earlier changes wait in
   * the queue; otherwise it would reach the server before them and be overwritten by them.
   */
  async function routeChange(): Promise<{ online: boolean; connected: boolean }> {
    const connected = await isConnected();
    const online = connected && (await offline.entriesFor(userId)).length === 0;
    return { online, connected };
  }

  /**
   * A change queued behind earlier ones while connected asks for a pass at once, so that it does
   * not wait for the next connectivity report.
   */
  function afterQueued(route: { connected: boolean }) {
    if (route.connected && active) void synchronize();
  }

  function enqueue(entry: QueueEntry): Promise<void> {
    return offline.enqueue({ ...entry, ...entryOwner });
  }

  /**
   * The list with this user's queued changes laid over it. Every offline change is handed to the
   * queue in the same step that changes the list, so reading until no change slipped in between
   * leaves none out.
   */
  async function withQueued(list: Task[]): Promise<Task[]> {
    let seen: number;
    let queued: QueueEntry[];
    do {
      seen = localChanges;
      queued = await offline.entriesFor(userId);
    } while (seen !== localChanges);
    return withQueuedChanges(list, queued);
  }

  async function fetchTasks(): Promise<void> {
    const generation = ++loadGeneration;
    const current = () => active && generation === loadGeneration;
    setFlags({ isLoading: true, error: null });
    let loaded: Task[] | null = null;
    let failure: unknown = null;
    if (await isConnected()) {
      try {
        loaded = await withQueued(await api.getTasks());
      } catch (error) {
        failure = error;
      }
    }
    if (loaded) {
      if (!current()) return;
      updateTasks(() => loaded);
      setFlags({ isLoading: false });
      return;
    }
    const cached = await offline.loadCachedTasks(userId);
    const shown = await withQueued(cached);
    if (!current()) return;
    if (failure === null || cached.length > 0) {
      updateTasks(() => shown, { cache: false });
      setFlags({ isLoading: false });
    } else {
      setFlags({ isLoading: false, error: loadFailureMessage(failure) });
    }
  }

  async function addTask(input: EditorInput): Promise<Task> {
    const body = creationBody(input);
    const route = await routeChange();
    if (route.online) {
      const task = await api.createTask(body);
      if (active) {
        updateTasks((list) => [task, ...list.filter((candidate) => candidate.id !== task.id)]);
        schedule(task);
      }
      return task;
    }
    const tempId = makeTempIdWith(now, random);
    const ts = now();
    const task = localTask(tempId, body, new Date(ts).toISOString());
    localChanges += 1;
    updateTasks((list) => [task, ...list]);
    await enqueue({ type: 'create', tempId, data: body, ts });
    afterQueued(route);
    return task;
  }

  async function editTask(id: string, input: EditorInput): Promise<Task | undefined> {
    const changes = editChanges(input);
    const route = await routeChange();
    if (route.online) {
      const task = await api.updateTask(id, changes);
      if (active) {
        updateTasks((list) => replaceTask(list, id, task));
        schedule(task);
      }
      return task;
    }
    const at = nowIso();
    localChanges += 1;
    updateTasks((list) =>
      list.map((task) => (task.id === id ? applyChanges(task, changes, at) : task)),
    );
    await enqueue({ type: 'update', id: serverIdOf(id), data: changes, ts: now() });
    afterQueued(route);
    return tasks.find((task) => task.id === id);
  }

  function forgetTask(id: string) {
    updateTasks((list) => list.filter((task) => task.id !== id));
  }

  function unpinRemoved(id: string) {
    if (pinned.includes(id)) changePin(id, false);
  }

  async function removeTask(id: string): Promise<void> {
    const route = await routeChange();
    if (route.online) {
      await api.deleteTask(id);
      if (!active) return;
      forgetTask(id);
      cancel(id);
      unpinRemoved(id);
      return;
    }
    localChanges += 1;
    forgetTask(id);
    await enqueue({ type: 'delete', id: serverIdOf(id), ts: now() });
    cancel(id);
    unpinRemoved(id);
    afterQueued(route);
  }

  async function toggleComplete(id: string, completed: boolean): Promise<void> {
    const route = await routeChange();
    if (route.online) {
      const task = await api.updateTask(id, { completed });
      if (!active) return;
      updateTasks((list) => replaceTask(list, id, task));
      if (completed) cancel(id);
      else schedule(task);
      return;
    }
    const at = nowIso();
    localChanges += 1;
    updateTasks((list) =>
      list.map((task) => (task.id === id ? applyChanges(task, { completed }, at) : task)),
    );
    await enqueue({ type: 'update', id: serverIdOf(id), data: { completed }, ts: now() });
    if (completed) cancel(id);
    afterQueued(route);
  }

  async function sendEntry(entry: QueueEntry): Promise<EntryOutcome> {
    try {
      if (entry.type === 'create') {
        // The temporary id lets the server answer a repeated creation with the task it made.
        const task = await api.createTask(entry.data, { idempotencyKey: entry.tempId });
        serverIds.set(entry.tempId, task.id);
        if (!active) return 'stop';
        updateTasks((list) => replaceTask(list, entry.tempId, task));
        const pinIndex = pinned.indexOf(entry.tempId);
        if (pinIndex >= 0) {
          const renamed = pinned.map((id) => (id === entry.tempId ? task.id : id));
          writePins(renamed.filter((id, at) => renamed.indexOf(id) === at));
        }
        schedule(task);
        return 'done';
      }
      const target = serverIdOf(entry.id);
      if (entry.type === 'update') {
        const task = await api.updateTask(target, entry.data);
        if (!active) return 'stop';
        updateTasks((list) => replaceTask(list, target, task));
        schedule(task);
        return 'done';
      }
      if (!isTempId(target)) await api.deleteTask(target);
      cancel(target);
      return 'done';
    } catch (error) {
      return keepForRetry(error) ? 'stop' : 'drop';
    }
  }

  /**
   * One pass over the user's queued changes as they stand when it begins. False when the pass was
   * cut short and left entries queued.
   */
  async function replayQueue(): Promise<boolean> {
    if (!userId) return true;
    await offline.flushPending();
    const entries = (await offline.loadQueue()).filter((entry) => belongsTo(entry, userId));
    if (entries.length === 0 || !active) return true;
    // A load begun before the pass would bring back what the pass is about to change.
    loadGeneration += 1;
    setFlags({ syncPending: true });
    try {
      for (let index = 0; index < entries.length; index += 1) {
        if (!active) return false;
        const entry = entries[index];
        const outcome = await sendEntry(entry);
        if (outcome === 'stop') return false;
        const serverId = entry.type === 'create' ? serverIds.get(entry.tempId) : undefined;
        const mapping =
          entry.type === 'create' && serverId && outcome === 'done'
            ? { tempId: entry.tempId, serverId, userId }
            : undefined;
        // Finished entries leave the stored queue one by one, so a pass cut short never
        // sends them again; if that write fails, stopping keeps later entries in order.
        if (!(await offline.completeEntry(entry, mapping))) return false;
        if (mapping) {
          for (let later = index + 1; later < entries.length; later += 1) {
            entries[later] = withServerId(entries[later], mapping.tempId, mapping.serverId);
          }
        }
      }
      return true;
    } finally {
      if (active) setFlags({ syncPending: false });
    }
  }

  /** Replay then load; a connected report during the run asks for one more run after it. */
  function synchronize(): Promise<void> {
    if (syncRun) {
      syncAgain = true;
      return syncRun;
    }
    syncRun = (async () => {
      do {
        syncAgain = false;
        const finished = await replayQueue().catch(() => false);
        if (!active) return;
        // After a pass cut short the server may hold a creation whose answer was lost; its list
        // would show that task beside the queued copy, so the device keeps its own list until a
        // pass gets through.
        if (finished) await fetchTasks().catch(() => undefined);
      } while (syncAgain && active);
    })().finally(() => {
      syncRun = null;
    });
    track(syncRun);
    return syncRun;
  }

  function onReachability(report: { isConnected: boolean | null }) {
    if (!active) return;
    const connected = report.isConnected === true;
    if (connected !== flags.isOnline) setFlags({ isOnline: connected });
    if (connected) void synchronize();
  }

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start() {
      if (active) return;
      active = true;
      track(loadPins());
      track(fetchTasks());
      stopListening = reachability.subscribe(onReachability);
    },
    dispose() {
      active = false;
      stopListening?.();
      stopListening = null;
    },
    async whenIdle() {
      do {
        await Promise.all([...background]);
        await offline.whenIdle();
        await pins.whenIdle();
      } while (background.size > 0);
    },
    fetchTasks,
    addTask,
    editTask,
    removeTask,
    toggleComplete,
    pinTask: (id) => changePin(id, true),
    unpinTask: (id) => changePin(id, false),
  };
}
