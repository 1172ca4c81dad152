import type { Task } from '../api';
import { createAnswerLanding, createLocalApply } from './answerLanding';
import { createBackgroundWork, settleAll } from './backgroundWork';
import { cachedListOf, createCacheWriter } from './cacheWriter';
import { createChangeRoute } from './changeRoute';
import { createDeletionUndo } from './deletionUndo';
import { createListLoader } from './listLoader';
import { createPinState } from './pinState';
import type { TaskChange } from './queueEntry';
import { createReminderRun } from './reminderRun';
import { createServerWatch } from './serverWatch';
import { createStorePublisher } from './storePublisher';
import { initialTaskList, reduceTaskList, type TaskListAction } from './taskListReducer';
import { serverIdOf } from './tempIdMap';
import { createTaskEdits } from './taskEdits';
import { createTaskNotices } from './taskNotices';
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

/** The list's reducer wired to its effects: publishing, cache, loads, changes, replay, reminders. */
export function createTaskStore(deps: TaskStoreDependencies): TaskStore {
  const { userId, offline } = deps;
  const now = deps.now ?? Date.now;
  let model = initialTaskList();
  const isActive = () => model.active;
  const { list } = model;
  const watch = createServerWatch({
    ...deps,
    dispatch,
    isActive,
    serverAnswers: () => model.serverAnswers,
    synchronize: () => synchronize(),
    isPassRunning: () => sync.isRunning(),
    isLoading: () => loader.isLoading(),
    whenLoaded: () => loader.whenLoaded(),
    queueNeedsPass: () => offline.needsPass(userId),
  });
  const { api } = watch;
  const notices = createTaskNotices({
    isActive,
    shownTitle: (id) => (list.get(resolveId(id)) ?? list.get(id))?.title,
  });
  // Ends what the store has in flight when it is disposed.
  const ended = new AbortController();
  const { signal } = ended;
  const background = createBackgroundWork();
  // Server ids of tasks created offline, for callers that still hold the temporary id.
  const serverIds = new Map<string, string>();
  /** A task created offline is known by its server id once the replay has sent it. */
  const resolveId = (id: string) => serverIdOf(serverIds, id);
  // What every effect below is handed.
  const shared = { userId, api, offline, signal, isActive, track: background.track };

  const publisher = createStorePublisher<TaskStoreState>(
    () => ({ tasks: list.tasks(), pinnedIds: list.pinned(), ...list.lists(), ...model.flags }),
    deps.passPublishMs ?? 100,
  );
  const loader = createListLoader({
    ...shared,
    slowLoadMs: deps.slowLoadMs,
    localChanges: () => route.localChanges(),
    sentChanges: () => route.sentChanges(),
  });
  const synchronize = () => isActive() && void sync.synchronize();
  const cacheWriter = createCacheWriter({
    ...shared,
    cache: offline,
    delayMs: deps.cacheWriteDelayMs ?? 250,
    source: cachedListOf(() => model, loader.validator),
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

  const route = createChangeRoute({
    ...shared,
    now,
    land: landing(false),
    applyLocally: createLocalApply({ dispatch, get: (id) => list.get(id), reminders, now }),
    queuing: (entry) => sync.queued(entry),
    // While the server is away, the retry already waiting sends it; otherwise a pass goes now.
    queued: (entry) => {
      sync.queued(entry);
      if (model.serverAnswers) synchronize();
    },
  });

  // While a write waits, this store's own list is newer than what the cache holds.
  const fetchTasks = () =>
    loader.fetchInto(
      dispatch,
      () => (cacheWriter.isDirty() ? list.tasks() : null),
      reminders.refresh,
      () => list.tasks(),
    );

  const sync = createTaskSync({
    ...shared,
    serverIds,
    dispatch,
    cacheWriter,
    reminders,
    land: landing(true),
    load: fetchTasks,
    passStarted: () => loader.supersede(),
    exclusive: deps.exclusive,
    refused(entry, reason) {
      notices.refused(entry, reason);
      // The list after the pass comes whole from the server, not from a copy that held the change.
      loader.forget();
    },
    goneElsewhere: notices.goneElsewhere,
  });

  // Each change names its task by the id it has now: the route is chosen first, since the replay
  // may give a task created offline its server id during that wait.
  async function change(make: () => TaskChange): Promise<Task | undefined> {
    const chosen = await route.route();
    return route.perform(make(), chosen);
  }

  const undo = createDeletionUndo({
    ...shared,
    undoMs: deps.undoMs ?? 0,
    model: () => model,
    dispatch,
    resolveId,
    change,
    route,
    reminders,
    notify: notices.notify,
  });

  return {
    getState: publisher.getState,
    subscribe: publisher.subscribe,
    start() {
      if (isActive()) return;
      dispatch({ type: 'started' });
      background.track(pinState.load());
      background.track(fetchTasks());
      watch.listen();
    },
    resume: watch.resume,
    onNotice: notices.onNotice,
    dispose() {
      undo.clear();
      dispatch({ type: 'signed out' });
      watch.stop();
      ended.abort();
      cacheWriter.stop();
      publisher.stop();
    },
    flush() {
      undo.releaseAll();
      return cacheWriter.flush();
    },
    refreshReminders: reminders.refresh,
    whenIdle: () => settleAll({ background, isActive, cacheWriter, stores: [offline, pinState] }),
    fetchTasks,
    heldListTag: () => loader.validator() ?? null,
    ...createTaskEdits({
      change,
      resolveId,
      get: (id) => list.get(id),
      changePin: (id, pin) => dispatch({ type: 'pin changed', id: resolveId(id), pin }),
      now,
      random: deps.random ?? Math.random,
    }),
    removeTask: undo.removeTask,
    undoDelete: undo.undoDelete,
    serverIdOf: resolveId,
  };
}
