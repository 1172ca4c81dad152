import { failureMessage, isNetworkError, SLOW_LOAD_MS, type Task } from '../api';
import type { OfflineStore } from './offlineStore';
import type { QueueEntry } from './queueEntry';
import type { TaskListAction } from './taskListReducer';
import { replaceTask, withQueuedChanges } from './taskChanges';
import type { TasksApi } from './tasksServer';
import { isTempId, mayHoldTempIds } from './tempId';

export type ListLoaderOptions = {
  userId: string;
  api: Pick<TasksApi, 'getTasksIfChanged'>;
  offline: OfflineStore;
  signal: AbortSignal;
  /** Counts changes made on the device (queued or sent), so a load can tell it missed one. */
  localChanges(): number;
  /** Counts changes sent to the server (as each leaves and as its answer comes). */
  sentChanges(): number;
  isActive(): boolean;
  /**
   * How long the first load may go unanswered before the device's copy is shown while it waits
   * (default 2 s): a server that neither answers nor fails holds nobody at the placeholders for
   * as long as a request may take.
   */
  slowLoadMs?: number;
};

/**
 * A load's outcome: the list to show (`servers` when it is the server's unchanged, `cache` when
 * the cache should take it), or what went wrong when there was none to show.
 */
export type Loaded =
  { tasks: readonly Task[]; servers: boolean; cache: boolean } | { error: string };

/**
 * A list to show, with the local changes made (`seen`) and sent (`sent`) when it was taken, and
 * the server's list it was laid on (null for the device's own copy).
 */
type Laid = Extract<Loaded, { tasks: unknown }> & {
  seen: number;
  sent: number;
  base: readonly Task[] | null;
  generation: number;
};

/** Loads in a row before the list shown stands, while changes keep reaching the server. */
const MAX_LOADS = 3;
/** Times the queue is laid again on one list before the list shown stands. */
const MAX_TRIES = 8;

const sameList = (a: readonly Task[], b: readonly Task[]) =>
  a === b || (a.length === b.length && a.every((task, at) => task === b[at]));

/**
 * Loads the list: the server's (a 304 when the validator held is current) or the device's cache,
 * with this user's queued changes laid over it either way.
 */
export function createListLoader(deps: ListLoaderOptions) {
  const { userId, api, offline, signal } = deps;
  // Loads are numbered, so that only the latest lands; a pass takes over from any before it.
  let generation = 0;
  let inFlight = 0;
  let latest: Promise<unknown> = Promise.resolve();
  // The server's list as last loaded and its validator, so that a reload of an unchanged list
  // costs a 304. Until the first answer the validator is the one stored with the cache, whose
  // list it names.
  let serverList: Task[] | null = null;
  let validator: string | null | undefined;
  // A cache read named tasks by temporary ids the queue has since replaced.
  let cacheNeedsIds = false;
  // Whether the queued changes last laid over a list held a creation.
  let creationQueued = false;
  // Whether a list has been laid on the screen yet (the device's copy, or a load's).
  let listShown = false;
  // How many local changes had been made when the queue was last read.
  let lastSeen = 0;

  /**
   * The list with this user's queued changes laid over it. Every offline change is handed to the
   * queue in the same step that changes the list, so reading until no change slipped in between
   * leaves none out. Reads only: what the loader keeps of it is set by `withQueued`.
   */
  async function readQueued(list: readonly Task[]) {
    let seen: number;
    let queued: QueueEntry[];
    do {
      seen = deps.localChanges();
      queued = await offline.entriesFor(userId);
    } while (seen !== deps.localChanges());
    // A cache written before a pass ended may still name tasks by the temporary ids that pass
    // replaced; the ids it stored say which.
    const creating = new Set(queued.flatMap((e) => (e.type === 'create' ? [e.tempId] : [])));
    const stale = mayHoldTempIds(list)
      ? list.filter((task) => isTempId(task.id) && !creating.has(task.id))
      : [];
    let known = list;
    if (stale.length > 0) {
      for (const [tempId, id] of await offline.serverIdsOf(
        userId,
        stale.map((task) => task.id),
      )) {
        const task = known.find((candidate) => candidate.id === tempId);
        if (task) known = replaceTask(known, tempId, { ...task, id });
      }
    }
    return {
      tasks: withQueuedChanges(known, queued),
      seen,
      creation: creating.size > 0,
      renamed: known !== list,
    };
  }

  /** `readQueued`, the loader keeping what it read for the load under way. */
  async function withQueued(list: readonly Task[]): Promise<readonly Task[]> {
    const read = await readQueued(list);
    lastSeen = read.seen;
    creationQueued = read.creation;
    // Written back, so that the cache names them rightly before the ids stored are let go.
    if (read.renamed) cacheNeedsIds = true;
    return read.tasks;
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

  // Named, not `this`: a caller may hand a method on by itself.
  const loader = {
    validator: () => validator,
    /** The next load asks for the server's whole list, whatever copy the device holds. */
    forget() {
      validator = null;
      serverList = null;
    },
    /** Whether a load is asking the server now. */
    isLoading: () => inFlight > 0,
    /** A pass has begun: any load already out is no longer the latest. */
    supersede() {
      generation += 1;
    },
    /**
     * One load that stands only while it is the latest and the store is active; null otherwise.
     * `ownList` is the store's list when it is newer than the cache (a write waits).
     */
    async loadLatest(ownList: () => readonly Task[] | null, isActive: () => boolean) {
      const mine = ++generation;
      inFlight += 1;
      const loading = loader.load(ownList, () => isActive() && mine === generation);
      latest = loading.catch(() => undefined);
      try {
        return await loading;
      } finally {
        inFlight -= 1;
      }
    },
    /** Settles when the latest load has ended. */
    whenLoaded: () => latest,
    /**
     * The latest load laid on the list through `dispatch`, reminders brought in line after it.
     * `ownList` is the store's list when it is newer than the cache (a write waits); `shown` is
     * the list the store shows now.
     */
    async fetchInto(
      dispatch: (action: TaskListAction, effects?: { cache: boolean }) => void,
      ownList: () => readonly Task[] | null,
      refreshReminders: () => void,
      shown: () => readonly Task[],
    ): Promise<void> {
      dispatch({ type: 'load started' });
      const loading = loader.loadLatest(ownList, deps.isActive);
      if (!listShown) void showCopyWhileSlow(loading, dispatch).catch(() => undefined);
      let loaded = await loading;
      // A change made on the device after the list was taken is on the list shown but not on the
      // one loaded. Only queued: the queue is laid again on the same list. Sent: the server's
      // list may lack it (a deleted task would come back), so it is asked for again. Should
      // changes keep coming, or the list be the device's own, the list shown stands: it holds
      // every one of them.
      const stale = (laid: Laid) =>
        laid.seen !== deps.localChanges() ||
        (laid.base !== null && laid.sent !== deps.sentChanges());
      for (let loads = 1, tries = 0; loaded && 'seen' in loaded && stale(loaded); tries += 1) {
        const { base, sent, generation: of } = loaded;
        const isCurrent = () => deps.isActive() && of === generation;
        if (base && sent === deps.sentChanges() && tries < MAX_TRIES) {
          const relaid = await laidOnServers(base, sent, of);
          loaded = isCurrent() ? relaid : null;
        } else if (base && loads++ < MAX_LOADS) {
          loaded = await loader.loadLatest(ownList, deps.isActive);
        } else {
          const now = { seen: deps.localChanges(), sent: deps.sentChanges(), base: null };
          loaded = { ...loaded, ...now, tasks: shown(), servers: false, cache: true };
        }
      }
      if (!loaded) return;
      if ('error' in loaded) return dispatch({ type: 'load failed', message: loaded.error });
      const { tasks, servers, cache } = loaded;
      listShown = true;
      dispatch({ type: 'loaded', tasks, servers }, { cache });
      refreshReminders();
    },
    /**
     * One load; null when `isCurrent` says by its end that a later load or a pass has taken over.
     * `ownList` is the store's list when it is newer than the cache (a write waits).
     */
    async load(
      ownList: () => readonly Task[] | null,
      isCurrent: () => boolean,
    ): Promise<Laid | { error: string } | null> {
      const of = generation;
      let failure: unknown = null;
      // Asked whatever the platform says of the network: only the server's answer tells.
      try {
        const sent = deps.sentChanges();
        const fromServer = await loadFromServer();
        const laid = await laidOnServers(fromServer, sent, of);
        // A queued creation may have reached the server with its answer lost: the server's list
        // would show that task beside the queued copy, so the device keeps its own list until a
        // pass has sent it (and the next load asks for the whole list).
        if (!creationQueued) return isCurrent() ? laid : null;
        loader.forget();
      } catch (error) {
        failure = error;
      }
      const seen = deps.localChanges();
      const sent = deps.sentChanges();
      const cached = ownList() ?? (await offline.loadCachedTasks(userId));
      const tasks = await withQueued(cached);
      if (!isCurrent()) return null;
      // Without an answer the device's copy is the list, even an empty one: that is offline.
      if (failure !== null && !isNetworkError(failure) && cached.length === 0) {
        return { error: failureMessage(failure, 'Failed to load tasks') };
      }
      const cache = cacheNeedsIds;
      cacheNeedsIds = false;
      return { tasks, servers: false, cache, seen, sent, base: null, generation: of };
    },
  };

  /**
   * Once the first load has waited `slowLoadMs` for the server, the device's copy with the queue
   * laid over it is shown while the load goes on; the load's own list replaces it when it lands.
   * An empty copy is not shown: it would tell a person whose tasks are on the server that there
   * are none. Nor is one once a pass has taken over or a change was made meanwhile: the list
   * then holds what the copy lacks (an answer landed, a change still on its way).
   */
  async function showCopyWhileSlow(
    loading: Promise<unknown>,
    dispatch: (action: TaskListAction, effects?: { cache: boolean }) => void,
  ): Promise<void> {
    const of = generation;
    const changes = deps.localChanges();
    const unchanged = () =>
      !listShown && deps.isActive() && of === generation && changes === deps.localChanges();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const slow = await Promise.race([
      loading.then(
        () => false,
        () => false,
      ),
      new Promise<boolean>((resolve) => {
        timer = setTimeout(() => resolve(true), deps.slowLoadMs ?? SLOW_LOAD_MS);
        (timer as { unref?: () => void }).unref?.();
      }),
    ]);
    clearTimeout(timer);
    if (!slow || !unchanged()) return;
    const { tasks } = await readQueued(await offline.loadCachedTasks(userId));
    if (!unchanged() || tasks.length === 0 || inFlight === 0) return;
    listShown = true;
    dispatch({ type: 'loaded', tasks, servers: false }, { cache: false });
  }

  /** The server's list with the queue laid over it, as it stands when read. */
  async function laidOnServers(base: readonly Task[], sent: number, of: number): Promise<Laid> {
    const tasks = await withQueued(base);
    const servers = sameList(tasks, base);
    return { tasks, servers, cache: true, seen: lastSeen, sent, base, generation: of };
  }
  return loader;
}
