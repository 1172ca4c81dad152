import type { Task } from '../api';
import { createAnswerLanding } from './answerLanding';
import { createBackgroundWork } from './backgroundWork';
import { createCacheWriter } from './cacheWriter';
import { createChangeRoute } from './changeRoute';
import { createHeldDeletions } from './heldDeletions';
import { createListLoader } from './listLoader';
import { createPinState } from './pinState';
import type { TaskChange } from './queueEntry';
import { createReminderRun } from './reminderRun';
import { createRetryBackoff } from './retryBackoff';
import { watchAnswers } from './serverReach';
import { createStorePublisher } from './storePublisher';
import { creationBody, editChanges } from './taskChanges';
import { initialTaskList, reduceTaskList, withHeld, type TaskListAction } from './taskListReducer';
import { makeTempIdWith } from './tempId';
import { serverIdOf } from './tempIdMap';
import { TaskGoneError, type TaskNotice } from './taskNotice';
import { createTaskSync } from './taskSync';
import type { TaskStore, TaskStoreDependencies, TaskStoreState } from './taskStoreTypes';

export type { TasksApi } from './tasksServer';
export type { TaskReminders } from './reminderRun';
export type {
  TaskOperations,
  TaskStore,
  TaskStoreDependencies,
  TaskStoreState,
} from './taskStoreTypes';

const noop = () => {};

/** The list's reducer wired to its effects: publishing, cache, loads, changes, replay, reminders. */
export function createTaskStore(deps: TaskStoreDependencies): TaskStore {
  const { userId, reachability, offline } = deps;
  const now = deps.now ?? Date.now;
  const undoMs = deps.undoMs ?? 0;
  // Online is what the server says: every request tells whether an answer came.
  const api = watchAnswers(deps.api, {
    answered() {
      const wasAway = !model.serverAnswers;
      retry.reset();
      dispatch({ type: 'server answered' });
      // The server is back: what waits in the queue goes now, not at the next retry.
      if (wasAway && !sync.isRunning()) synchronize();
    },
    unreachable() {
      dispatch({ type: 'server unreachable' });
      if (isActive()) retry.schedule();
    },
  });
  const retry = createRetryBackoff({
    run: () => synchronize(),
    random: deps.random,
    baseMs: deps.retryBaseMs,
  });
  const noticeListeners = new Set<(notice: TaskNotice) => void>();
  const notify = (notice: TaskNotice) => {
    if (isActive()) noticeListeners.forEach((listener) => listener(notice));
  };
  let model = initialTaskList();
  const isActive = () => model.active;
  const { list } = model;
  // Ends what the store has in flight when it is disposed.
  const ended = new AbortController();
  const { signal } = ended;
  const background = createBackgroundWork();
  // Server ids of tasks created offline, for callers that still hold the temporary id.
  const serverIds = new Map<string, string>();
  /** A task created offline is known by its server id once the replay has sent it. */
  const resolveId = (id: string) => serverIdOf(serverIds, id);
  let loadGeneration = 0;
  let stopListening: (() => void) | null = null;
  // What every effect below is handed.
  const shared = { userId, api, offline, signal, isActive, track: background.track };

  const publisher = createStorePublisher<TaskStoreState>(
    () => ({ tasks: list.tasks(), pinnedIds: list.pinned(), ...list.lists(), ...model.flags }),
    deps.passPublishMs ?? 100,
  );
  const loader = createListLoader({ ...shared, localChanges: () => route.localChanges() });
  // The queue is the device's, not this store's: while another copy of the app (a second tab)
  // replays it, this one waits, then finds what that pass sent gone from the queue.
  const exclusive = deps.exclusive ?? ((step: () => Promise<void>) => step());
  const synchronize = () => {
    if (isActive()) background.track(exclusive(() => sync.synchronize()));
  };
  const cacheWriter = createCacheWriter({
    ...shared,
    cache: offline,
    delayMs: deps.cacheWriteDelayMs ?? 250,
    // A deletion still waiting has not happened: the cache keeps its task.
    snapshot: () => ({
      tasks: model.held.size > 0 ? withHeld(list.tasks(), model.held) : list.tasks(),
      validator: model.listIsServers ? loader.validator() : null,
    }),
    held: () => sync.isPassRunning(),
  });
  const reminders = createReminderRun({
    ...shared,
    reminders: deps.reminders,
    tasks: () => list.tasks(),
    held: () => sync.isPassRunning(),
  });

  const pinState = createPinState(deps.pins, dispatch);

  /** Runs one action through the reducer, then the effects that follow from what it changed. */
  function dispatch(action: TaskListAction, { soon = false, cache = true } = {}) {
    const before = model;
    model = reduceTaskList(model, action);
    const listMoved = model.revision !== before.revision;
    const pinsMoved = model.pinned !== before.pinned;
    if (listMoved || pinsMoved || model.flags !== before.flags) {
      // Answers of a pass (`soon`) reach the screens with the answers that follow them.
      publisher.emit({ soon: soon && !pinsMoved && model.flags === before.flags });
    }
    if (listMoved && cache) cacheWriter.markDirty();
    pinState.afterAction(action, before, model);
  }

  const landing = createAnswerLanding({ serverIds, dispatch, reminders, isActive });

  function applyLocally(change: TaskChange): Task | undefined {
    dispatch({ type: 'local change applied', change, at: new Date(now()).toISOString() });
    if (change.type === 'create') return list.get(change.tempId);
    // A completion silences the reminders now; the rest waits for the server's answer.
    if (change.type === 'delete' || change.data.completed === true) reminders.cancel(change.id);
    return change.type === 'delete' ? undefined : list.get(change.id);
  }

  const route = createChangeRoute({
    ...shared,
    now,
    land: landing(false),
    applyLocally,
    // While the server is away, the retry already waiting sends it; otherwise a pass goes now.
    queued: () => {
      if (model.serverAnswers) synchronize();
    },
  });

  let loadsInFlight = 0;

  async function fetchTasks(): Promise<void> {
    const generation = ++loadGeneration;
    dispatch({ type: 'load started' });
    loadsInFlight += 1;
    const loaded = await loader
      .load(
        // While a write waits, this store's own list is newer than what the cache holds.
        () => (cacheWriter.isDirty() ? list.tasks() : null),
        () => isActive() && generation === loadGeneration,
      )
      .finally(() => (loadsInFlight -= 1));
    if (!loaded) return;
    if ('error' in loaded) return dispatch({ type: 'load failed', message: loaded.error });
    const { tasks, servers, cache } = loaded;
    dispatch({ type: 'loaded', tasks, servers }, { cache });
    reminders.refresh();
  }

  const sync = createTaskSync({
    ...shared,
    serverIds,
    dispatch,
    cacheWriter,
    reminders,
    land: landing(true),
    load: fetchTasks,
    passStarted: () => (loadGeneration += 1),
    refused(entry, reason) {
      const id = entry.type === 'create' ? entry.tempId : entry.id;
      const shown = list.get(resolveId(id)) ?? list.get(id);
      const named = entry.type === 'delete' ? undefined : entry.data.title;
      notify({ kind: 'refused', title: shown?.title ?? named ?? '', reason });
      // The list after the pass comes whole from the server, not from a copy that held the change.
      loader.forget();
    },
    goneElsewhere: (id) => notify({ kind: 'deleted elsewhere', id }),
  });

  // Each change names its task by the id it has now: the route is chosen first, since the replay
  // may give a task created offline its server id during that wait.
  async function change(make: () => TaskChange): Promise<Task | undefined> {
    const chosen = await route.route();
    return route.perform(make(), chosen);
  }

  /** Whether the queue holds changes to send, or finished ones a kill left to compact. */
  async function queueNeedsPass(): Promise<boolean> {
    return (await offline.hasEntriesFor(userId)) || (await offline.leftovers(userId)) !== null;
  }

  const held = createHeldDeletions({
    delayMs: undoMs,
    release(id, leaving) {
      const make = () => ({ type: 'delete', id: resolveId(id) }) as const;
      // Leaving, it goes into the stored queue at once (a pass sends it), so that a process the
      // system ends in the background still makes it on its next start.
      const sent = leaving ? route.perform(make(), { online: false }) : change(make);
      background.track(
        sent.then(noop, (error: unknown) => {
          // Gone already: what the person asked for holds.
          if (error instanceof TaskGoneError) return;
          dispatch({ type: 'deletion undone', id: resolveId(id) });
          reminders.refresh();
          const title = model.list.get(resolveId(id))?.title ?? '';
          notify({ kind: 'refused', title, reason: (error as Error).message });
        }),
      );
    },
  });

  const changePin = (id: string, pin: boolean) =>
    dispatch({ type: 'pin changed', id: resolveId(id), pin });

  return {
    getState: publisher.getState,
    subscribe: publisher.subscribe,
    start() {
      if (isActive()) return;
      dispatch({ type: 'started' });
      background.track(pinState.load());
      background.track(fetchTasks());
      // The platform's word is a hint to ask the server now, whichever way it points: a report of
      // no network is checked with a request, since the server may still answer (on loopback).
      stopListening = reachability.subscribe((report) => {
        if (!isActive()) return;
        dispatch({ type: 'reachability changed', isOnline: report.isConnected !== false });
        if (report.isConnected !== false) retry.reset();
        // A report of a network while a load is asking the server is no news (the platforms tell
        // a new listener the state at once, just as the start's load goes out): a second load
        // would fetch the whole list again. Only what waits in the queue goes now.
        if (report.isConnected !== false && loadsInFlight > 0) {
          void queueNeedsPass().then((needed) => needed && synchronize(), noop);
          return;
        }
        synchronize();
      });
    },
    resume() {
      if (!isActive() || model.serverAnswers) return;
      retry.reset();
      synchronize();
    },
    onNotice(listener) {
      noticeListeners.add(listener);
      return () => {
        noticeListeners.delete(listener);
      };
    },
    dispose() {
      held.clear();
      dispatch({ type: 'signed out' });
      retry.cancel();
      ended.abort();
      stopListening?.();
      stopListening = null;
      cacheWriter.stop();
      publisher.stop();
    },
    flush() {
      held.releaseAll();
      return cacheWriter.flush();
    },
    refreshReminders: reminders.refresh,
    async whenIdle() {
      do {
        if (isActive()) await cacheWriter.flush();
        await background.settled();
        await offline.whenIdle();
        await pinState.whenIdle();
      } while (background.size > 0 || (isActive() && cacheWriter.isDirty()));
    },
    fetchTasks,
    // A creation answers with the server's task or with the device copy it made.
    addTask: async (input) =>
      (await change(() => ({
        type: 'create',
        tempId: makeTempIdWith(now, deps.random ?? Math.random),
        data: creationBody(input),
      }))) as Task,
    // Only the fields to change travel; with none, nothing is sent.
    editTask: async (id, changes) => {
      const data = editChanges(changes);
      if (Object.keys(data).length === 0) return list.get(resolveId(id));
      return change(() => ({ type: 'update', id: resolveId(id), data }));
    },
    toggleComplete: async (id, completed) => {
      await change(() => ({ type: 'update', id: resolveId(id), data: { completed } }));
    },
    // The task leaves the list now; the deletion waits out the undo time.
    removeTask: async (id) => {
      const shownId = resolveId(id);
      if (model.held.has(shownId)) return;
      // Without an undo time, or not on the list (a caller's stale id): the server decides now.
      if (undoMs <= 0 || !list.get(shownId))
        return void (await change(() => ({ type: 'delete', id: shownId })));
      dispatch({ type: 'deletion held', id: shownId });
      reminders.cancel(shownId);
      held.hold(id);
    },
    undoDelete(id) {
      if (!held.undo(id)) return;
      dispatch({ type: 'deletion undone', id: resolveId(id) });
      reminders.refresh();
    },
    pinTask: (id) => changePin(id, true),
    unpinTask: (id) => changePin(id, false),
  };
}
