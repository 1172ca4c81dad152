import type { Reachability } from '../platform/reachability';
import { failureMessage } from '../api/apiError';
import type { TasksApi } from './tasksServer';
import type { Task } from '../api/types';
import type { OfflineStore } from './offlineStore';
import { renamePin, withPin, type PinStore } from './pinStore';
import type { QueueEntry, TaskChange } from './queueEntry';
import type { Reminders } from './reminders';
import { sendChange, type ChangeLanding } from './sendChange';
import {
  applyChanges,
  creationBody,
  editChanges,
  localTask,
  replaceTask,
  withQueuedChanges,
  type EditorInput,
} from './taskChanges';
import { createTaskListState } from './taskListState';
import type { TaskLists } from './taskLists';
import { createReplay } from './taskReplay';
import { isTempId, makeTempIdWith } from './tempId';
import { serverIdOf } from './tempIdMap';

export type { TasksApi } from './tasksServer';

export type TaskReminders = Pick<Reminders, 'cancelTaskReminder' | 'syncReminders'>;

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

type Flags = Pick<TaskStoreState, 'isLoading' | 'error' | 'isOnline' | 'syncPending'>;
type Route = { online: boolean; connected: boolean };

export function createTaskStore(deps: TaskStoreDependencies): TaskStore {
  const { userId, api, reachability, offline, pins, reminders } = deps;
  const now = deps.now ?? Date.now;
  const random = deps.random ?? Math.random;

  const list = createTaskListState();
  let pinned: string[] = [];
  let flags: Flags = { isLoading: true, error: null, isOnline: true, syncPending: false };
  // Built when first read after a change, so changes nobody looked at in between cost no copies.
  let state: TaskStoreState | null = null;
  const listeners = new Set<() => void>();
  let publishTimer: ReturnType<typeof setTimeout> | null = null;

  // Pin changes made before the stored set has been read are laid over it when it lands.
  let pinsLoaded = false;
  const earlyPinChanges: { id: string; pin: boolean }[] = [];

  // Server ids of tasks created offline, for callers that still hold the temporary id.
  const serverIds = new Map<string, string>();

  // The server's list as last loaded and its validator, so that a reload of an unchanged list
  // costs a 304. Until the first answer the validator is the one stored with the cache, whose
  // list it names. `listIsServers` holds while the list shown is that list, unchanged.
  let serverList: Task[] | null = null;
  // A cache read named tasks by temporary ids the queue has since replaced.
  let cacheNeedsIds = false;
  let validator: string | null | undefined;
  let listIsServers = false;

  let active = false;
  // Ends what the store has in flight when it is disposed.
  const ended = new AbortController();
  const { signal } = ended;
  let stopListening: (() => void) | null = null;
  let loadGeneration = 0;
  // Counts changes made on the device without the server, so a load can tell it missed one.
  let localChanges = 0;
  let syncRun: Promise<void> | null = null;
  let syncAgain = false;
  const background = new Set<Promise<unknown>>();

  function buildState(): TaskStoreState {
    return { tasks: list.tasks(), pinnedIds: list.pinned(), ...list.lists(), ...flags };
  }

  function publish() {
    if (publishTimer) clearTimeout(publishTimer);
    publishTimer = null;
    listeners.forEach((listener) => listener());
  }

  /**
   * Tells the screens the state has changed: at once, or for the answers of a pass (`soon`) a
   * little later with those that follow, so a long pass hands the screens a few new lists, not one
   * per answer. The state read in between is always the current one.
   */
  function emit({ soon = false } = {}) {
    state = null;
    if (!soon) return publish();
    if (publishTimer) return;
    publishTimer = setTimeout(publish, deps.passPublishMs ?? 100);
    (publishTimer as { unref?: () => void }).unref?.();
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

  // The cache is a cache: a burst of changes costs one write, made soon after, off their path.
  // What must survive a kill is the queue, which every offline change appends to before it ends.
  let cacheTimer: ReturnType<typeof setTimeout> | null = null;
  let cacheDirty = false;

  function flush(): Promise<void> {
    if (cacheTimer) clearTimeout(cacheTimer);
    cacheTimer = null;
    if (!cacheDirty || !userId) return Promise.resolve();
    cacheDirty = false;
    const write = offline.saveCachedTasks(userId, list.tasks(), listIsServers ? validator : null);
    track(write);
    return write;
  }

  function writeCache() {
    cacheDirty = true;
    if (cacheTimer) return;
    cacheTimer = setTimeout(() => {
      cacheTimer = null;
      // A pass writes the cache once, when its entries are done: not once per answer batch.
      if (!passRunning) void flush();
    }, deps.cacheWriteDelayMs ?? 250);
    // A write waiting is no reason to keep a process (a test run, say) alive.
    (cacheTimer as { unref?: () => void }).unref?.();
  }

  /** Applies a change to the list as it is now, then writes the cache. */
  function updateTasks(change: () => void, { cache = true, servers = false, soon = false } = {}) {
    change();
    listIsServers = servers;
    emit({ soon });
    if (cache) writeCache();
  }

  const cancel = (id: string) => track(reminders.cancelTaskReminder(id));

  // Reminders follow the list as a whole, so the device never holds more than the budget: after
  // each change, load and pass (once per pass, not per entry), one run at a time, off the path.
  let passRunning = false;
  let remindersStale = false;
  let reminderRun: Promise<void> | null = null;

  function refreshReminders() {
    remindersStale = true;
    if (reminderRun || passRunning || !active) return;
    reminderRun = (async () => {
      await Promise.resolve();
      while (remindersStale && active) {
        remindersStale = false;
        await reminders.syncReminders(list.tasks()).catch(() => undefined);
      }
    })().finally(() => {
      reminderRun = null;
    });
    track(reminderRun);
  }
  const entryOwner = userId ? { userId } : {};
  /** A task created offline is known by its server id once the replay has sent it. */
  const resolveId = (id: string) => serverIdOf(serverIds, id);

  function writePins(next: string[]) {
    pinned = next;
    list.setPinned(new Set(next));
    emit();
    pins.save(pinned);
  }

  function changePin(taskId: string, pin: boolean) {
    const id = resolveId(taskId);
    if (!pinsLoaded) earlyPinChanges.push({ id, pin });
    writePins(withPin(pinned, id, pin));
  }

  async function loadPins() {
    let stored = await pins.load();
    pinsLoaded = true;
    if (!active) return;
    for (const { id, pin } of earlyPinChanges) stored = withPin(stored, id, pin);
    pinned = stored;
    list.setPinned(new Set(stored));
    emit();
    if (earlyPinChanges.length > 0) pins.save(pinned);
  }

  function forget(id: string, soon = false) {
    updateTasks(() => list.remove(id), { soon });
    cancel(id);
    if (pinned.includes(id)) changePin(id, false);
  }

  /**
   * The server's answers, laid on the device while the store lives; those of a pass (`soon`)
   * reach the screens with the answers that follow them.
   */
  const landing = (soon: boolean): ChangeLanding => ({
    created(task, tempId) {
      if (tempId) serverIds.set(tempId, task.id);
      if (!active) return;
      if (tempId) {
        updateTasks(() => list.replace(tempId, task), { soon });
        if (pinned.includes(tempId)) writePins(renamePin(pinned, tempId, task.id));
      } else {
        updateTasks(() => list.prepend(task), { soon });
      }
      refreshReminders();
    },
    updated(id, task) {
      if (!active) return;
      updateTasks(() => list.replace(id, task), { soon });
      refreshReminders();
    },
    deleted(id) {
      if (active) forget(id, soon);
    },
  });
  const land = landing(false);

  /**
   * A change made without the server: shown at once, kept until the replay sends it. Answers the
   * device's copy as the change left it.
   */
  function applyLocally(change: TaskChange): Task | undefined {
    const at = new Date(now()).toISOString();
    if (change.type === 'create') {
      const task = localTask(change.tempId, change.data, at);
      updateTasks(() => list.prepend(task));
      return task;
    }
    if (change.type === 'delete') {
      forget(change.id);
      return undefined;
    }
    const { id, data } = change;
    const current = list.get(id);
    if (current) updateTasks(() => list.replace(id, applyChanges(current, data, at)));
    // A completion silences the reminders now; the rest waits for the server's answer.
    if (data.completed === true) cancel(id);
    return list.get(id);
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
  async function routeChange(): Promise<Route> {
    const connected = await isConnected();
    const online = connected && !(await offline.hasEntriesFor(userId));
    return { online, connected };
  }

  /**
   * The one road of every change: sent when the route is clear, otherwise applied on the device
   * and queued. A change queued behind earlier ones while connected asks for a pass at once, so
   * that it does not wait for the next connectivity report.
   */
  async function perform(change: TaskChange, route: Route): Promise<Task | undefined> {
    if (route.online) {
      const changeTime = await offline.changeTime(now());
      return sendChange(api, change, land, { queued: false, signal, changeTime });
    }
    localChanges += 1;
    const shown = applyLocally(change);
    const entry: QueueEntry = { ...change, ts: now(), ...entryOwner };
    await offline.enqueue(entry);
    if (route.connected && active) void synchronize();
    return shown;
  }

  /**
   * The list with this user's queued changes laid over it. Every offline change is handed to the
   * queue in the same step that changes the list, so reading until no change slipped in between
   * leaves none out.
   */
  async function withQueued(list: readonly Task[]): Promise<readonly Task[]> {
    let seen: number;
    let queued: QueueEntry[];
    do {
      seen = localChanges;
      queued = await offline.entriesFor(userId);
    } while (seen !== localChanges);
    // A cache written before a pass ended may still name tasks by the temporary ids that pass
    // replaced; the ids it stored say which.
    const creating = new Set(queued.flatMap((e) => (e.type === 'create' ? [e.tempId] : [])));
    const stale = list.filter((task) => isTempId(task.id) && !creating.has(task.id));
    let known = list;
    if (stale.length > 0) {
      for (const [tempId, id] of await offline.serverIdsOf(
        userId,
        stale.map((task) => task.id),
      )) {
        const task = known.find((candidate) => candidate.id === tempId);
        if (task) known = replaceTask(known, tempId, { ...task, id });
      }
      // Written back, so that the cache names them rightly before the ids stored are let go.
      if (known !== list) cacheNeedsIds = true;
    }
    return withQueuedChanges(known, queued);
  }

  /** The server's list, or the list it still has when the validator held is current. */
  async function loadFromServer(): Promise<Task[]> {
    if (validator === undefined) validator = await offline.loadCacheValidator(userId);
    const answer = await api.getTasksIfChanged(validator, { signal });
    if (answer.notModified && serverList) return serverList;
    if (answer.notModified) {
      const cached = await offline.loadCachedTasks(userId);
      // A cache that cannot be read after all is no list to keep: ask for the whole one.
      if (cached.length === 0) validator = null;
      return cached.length > 0 ? (serverList = cached) : loadFromServer();
    }
    validator = answer.etag;
    return (serverList = answer.tasks);
  }

  async function fetchTasks(): Promise<void> {
    const generation = ++loadGeneration;
    const current = () => active && generation === loadGeneration;
    setFlags({ isLoading: true, error: null });
    let loaded: { shown: readonly Task[]; unchanged: boolean } | null = null;
    let failure: unknown = null;
    if (await isConnected()) {
      try {
        const fromServer = await loadFromServer();
        const shown = await withQueued(fromServer);
        const unchanged =
          shown === fromServer ||
          (shown.length === fromServer.length &&
            shown.every((task, at) => task === fromServer[at]));
        loaded = { shown, unchanged };
      } catch (error) {
        failure = error;
      }
    }
    if (loaded) {
      if (!current()) return;
      const { shown, unchanged } = loaded;
      updateTasks(() => list.reset(shown), { servers: unchanged });
      setFlags({ isLoading: false });
      refreshReminders();
      return;
    }
    // While a write waits, this store's own list is newer than what the cache holds.
    const cached = cacheDirty ? list.tasks() : await offline.loadCachedTasks(userId);
    const shown = await withQueued(cached);
    if (!current()) return;
    if (failure === null || cached.length > 0) {
      updateTasks(() => list.reset(shown), { cache: cacheNeedsIds });
      cacheNeedsIds = false;
      setFlags({ isLoading: false });
      refreshReminders();
    } else {
      setFlags({ isLoading: false, error: failureMessage(failure, 'Failed to load tasks') });
    }
  }

  async function addTask(input: EditorInput): Promise<Task> {
    const route = await routeChange();
    const tempId = makeTempIdWith(now, random);
    // A creation answers with the server's task or with the device copy it made.
    return (await perform({ type: 'create', tempId, data: creationBody(input) }, route)) as Task;
  }

  // Each change names its task by the id it has now: the route is chosen first, since the replay
  // may give a task created offline its server id during that wait.
  async function editTask(id: string, input: EditorInput): Promise<Task | undefined> {
    const route = await routeChange();
    return perform({ type: 'update', id: resolveId(id), data: editChanges(input) }, route);
  }

  async function toggleComplete(id: string, completed: boolean): Promise<void> {
    const route = await routeChange();
    await perform({ type: 'update', id: resolveId(id), data: { completed } }, route);
  }

  async function removeTask(id: string): Promise<void> {
    const route = await routeChange();
    await perform({ type: 'delete', id: resolveId(id) }, route);
  }

  const replayQueue = createReplay({
    userId,
    api,
    offline,
    serverIds,
    land: landing(true),
    isActive: () => active,
    signal,
    // A deletion sent is the end of the task's reminders, whatever its request answered.
    afterDelete: (id) => {
      if (active) cancel(id);
    },
    // Not kept on the list (and so in the cache) until the next load: a kill before it would
    // leave a task that exists nowhere else.
    creationRefused: (tempId) => {
      if (active) forget(tempId);
    },
    // The cache holds every change the pass is about to send before any entry counts as done,
    // so a pass cut short by a kill leaves no finished change the cache does not show.
    beforePass: flush,
    // The cache takes the pass's answers before the queue forgets what the pass finished.
    beforeCompact: flush,
    onPass(running) {
      // A load begun before the pass would bring back what the pass is about to change.
      if (running) loadGeneration += 1;
      passRunning = running;
      if (!active) return;
      setFlags({ syncPending: running });
      if (running) return;
      refreshReminders();
      // A change made while the pass compacted the queue still gets its write.
      if (cacheDirty) writeCache();
    },
  });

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
    getState: () => (state ??= buildState()),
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
      ended.abort();
      stopListening?.();
      stopListening = null;
      // An ended store writes nothing more; the queue keeps every change it did not cache.
      if (cacheTimer) clearTimeout(cacheTimer);
      cacheTimer = null;
      if (publishTimer) clearTimeout(publishTimer);
      publishTimer = null;
    },
    flush,
    refreshReminders,
    async whenIdle() {
      do {
        if (active) await flush();
        await Promise.all([...background]);
        await offline.whenIdle();
        await pins.whenIdle();
      } while (background.size > 0 || (active && cacheDirty));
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
