import type { Task } from '../api';
import { renamePin, withPin } from './pinStore';
import type { TaskChange } from './queueEntry';
import { applyChanges, localTask } from './taskChanges';
import { createTaskListState, type TaskListState } from './taskListState';

export type TaskListFlags = {
  isLoading: boolean;
  error: string | null;
  /** Whether the server answers: the device counts as online while it does. */
  isOnline: boolean;
  /** No answer from the server while the platform says the device is connected. */
  serverAway: boolean;
  syncPending: boolean;
};

/** What the server answered to one change, as it is laid on the list. */
export type Answer =
  | { kind: 'created'; task: Task; tempId?: string }
  | { kind: 'updated'; id: string; task: Task }
  | { kind: 'deleted'; id: string };

/**
 * The list's state. `list` keeps its arrays copy-on-look (see `createTaskListState`): the arrays
 * it has handed out never change, so a state read once stays as it was read; `revision` counts
 * the changes made to it since, so a caller can tell that the list moved on.
 */
export type TaskListModel = {
  list: TaskListState;
  revision: number;
  /** The pin set in pin order. */
  pinned: readonly string[];
  /** Whether the stored pin set has been read; changes made before are laid over it. */
  pinsLoaded: boolean;
  earlyPins: readonly { id: string; pin: boolean }[];
  /** Whether the list shown is the server's as last loaded, unchanged. */
  listIsServers: boolean;
  flags: TaskListFlags;
  /** What the platform last said of the network: only a hint, never a verdict. */
  platformConnected: boolean;
  /** The platform has told of a network coming back since the last load started. */
  reconnected: boolean;
  /** Whether the last request of the store's got an answer from the server. */
  serverAnswers: boolean;
  /** False once the store has ended: answers landing later change nothing. */
  active: boolean;
  /** Tasks whose deletion waits out its undo time: off the list, not yet deleted. */
  held: ReadonlyMap<string, HeldTask>;
};

/** A task off the list while its deletion may still be undone, and where it stood. */
export type HeldTask = { task: Task; index: number };

export type TaskListAction =
  | { type: 'started' }
  | { type: 'load started' }
  | { type: 'loaded'; tasks: readonly Task[]; servers: boolean }
  | { type: 'load failed'; message: string }
  | { type: 'local change applied'; change: TaskChange; at: string }
  | { type: 'answer landed'; answer: Answer }
  | { type: 'creation refused'; tempId: string }
  | { type: 'pins loaded'; ids: readonly string[] }
  | { type: 'pin changed'; id: string; pin: boolean }
  | { type: 'replay started' }
  | { type: 'replay finished' }
  | { type: 'reachability changed'; isOnline: boolean }
  | { type: 'server answered' }
  | { type: 'server unreachable' }
  | { type: 'deletion held'; id: string }
  | { type: 'deletion undone'; id: string }
  /** The store has ended: its user signed out, or the screens no longer need it. */
  | { type: 'signed out' };

export function initialTaskList(): TaskListModel {
  return {
    list: createTaskListState(),
    revision: 0,
    pinned: [],
    pinsLoaded: false,
    earlyPins: [],
    listIsServers: false,
    flags: { isLoading: true, error: null, isOnline: true, serverAway: false, syncPending: false },
    platformConnected: true,
    reconnected: false,
    serverAnswers: true,
    active: false,
    held: new Map(),
  };
}

const withFlags = (state: TaskListModel, changes: Partial<TaskListFlags>): TaskListModel => ({
  ...state,
  flags: { ...state.flags, ...changes },
});

function withPins(state: TaskListModel, pinned: readonly string[]): TaskListModel {
  state.list.setPinned(new Set(pinned));
  return { ...state, pinned };
}

/** Changes the list, which then no longer is the server's as loaded. */
function changed(state: TaskListModel, change: (list: TaskListState) => void): TaskListModel {
  change(state.list);
  return { ...state, revision: state.revision + 1, listIsServers: false };
}

/** A pin change of the person's; one made before the stored set is read is laid over it. */
function pinChanged(state: TaskListModel, id: string, pin: boolean): TaskListModel {
  const early = state.pinsLoaded ? state.earlyPins : [...state.earlyPins, { id, pin }];
  return { ...withPins(state, withPin(state.pinned, id, pin)), earlyPins: early };
}

/** A task gone from the list takes its pin with it. */
function forgotten(state: TaskListModel, id: string): TaskListModel {
  const next = changed(state, (list) => list.remove(id));
  return state.pinned.includes(id) ? pinChanged(next, id, false) : next;
}

/** Online is what the server says; the platform's word only tells which kind of offline it is. */
function reach(state: TaskListModel): TaskListModel {
  const isOnline = state.serverAnswers;
  const serverAway = !isOnline && state.platformConnected;
  const { flags } = state;
  return flags.isOnline === isOnline && flags.serverAway === serverAway
    ? state
    : withFlags(state, { isOnline, serverAway });
}

/** `tasks` with the held ones back where they stood. */
export function withHeld(tasks: readonly Task[], held: TaskListModel['held']): Task[] {
  const all = tasks.filter((task) => !held.has(task.id));
  const byPlace = [...held.values()].sort((a, b) => a.index - b.index);
  for (const { task, index } of byPlace) all.splice(Math.min(index, all.length), 0, task);
  return all;
}

function withHeldChange(
  state: TaskListModel,
  id: string,
  next: { id: string; task: Task } | null,
): TaskListModel {
  const entry = state.held.get(id);
  if (!entry) return state;
  const held = new Map(state.held);
  held.delete(id);
  if (next) held.set(next.id, { ...entry, task: next.task });
  return { ...state, held };
}

/** The task leaves the list at once; its pin stays until the deletion is made. */
function holdDeletion(state: TaskListModel, id: string): TaskListModel {
  const task = state.list.get(id);
  if (!task || state.held.has(id)) return state;
  const index = state.list.position(id);
  const next = changed(state, (list) => list.remove(id));
  return { ...next, held: new Map(state.held).set(id, { task, index }) };
}

function undoDeletion(state: TaskListModel, id: string): TaskListModel {
  const entry = state.held.get(id);
  if (!entry) return state;
  const tasks = withHeld(state.list.tasks(), new Map([[id, entry]]));
  return withHeldChange(
    changed(state, (list) => list.reset(tasks)),
    id,
    null,
  );
}

/** A load while deletions wait: their tasks stay off the list, in the server's latest form. */
function loadedWithHeld(state: TaskListModel, tasks: readonly Task[]): TaskListModel {
  if (state.held.size === 0) return changed(state, (list) => list.reset(tasks));
  let next = state;
  for (const task of tasks) {
    if (next.held.has(task.id)) next = withHeldChange(next, task.id, { id: task.id, task });
  }
  const shown = tasks.filter((task) => !state.held.has(task.id));
  return changed(next, (list) => list.reset(shown));
}

/** An answer about a held task changes the copy an undo brings back. */
function landedOnHeld(state: TaskListModel, answer: Answer): TaskListModel {
  if (answer.kind === 'deleted') return withHeldChange(state, answer.id, null);
  if (answer.kind === 'updated') return withHeldChange(state, answer.id, answer);
  const { task, tempId } = answer;
  return tempId ? withHeldChange(state, tempId, { id: task.id, task }) : state;
}

/**
 * A queued creation's answer in place of the device's copy. Changes made to that copy while the
 * creation was on its way stay shown: their own entries follow it in the queue, and their answers
 * bring the server's copy; until then the person acts on what they set, not on the creation.
 */
function keptEdits(local: Task | undefined, task: Task): Task {
  if (!local || local.updatedAt === local.createdAt) return task;
  const { title, description, dueDate, completed, repeat } = local;
  const rule = repeat != null || task.repeat != null ? { repeat: repeat ?? null } : {};
  return { ...task, title, description, dueDate, completed, ...rule };
}

function landed(state: TaskListModel, answer: Answer): TaskListModel {
  const heldId = answer.kind === 'created' ? answer.tempId : answer.id;
  if (heldId !== undefined && state.held.has(heldId)) {
    const next = landedOnHeld(state, answer);
    return answer.kind === 'deleted' ? forgotten(next, answer.id) : next;
  }
  if (answer.kind === 'deleted') return forgotten(state, answer.id);
  if (answer.kind === 'updated') {
    return changed(state, (list) => list.replace(answer.id, answer.task));
  }
  const { task, tempId } = answer;
  if (!tempId) return changed(state, (list) => list.prepend(task));
  const next = changed(state, (list) => list.replace(tempId, keptEdits(list.get(tempId), task)));
  return state.pinned.includes(tempId)
    ? withPins(next, renamePin(state.pinned, tempId, task.id))
    : next;
}

function appliedLocally(state: TaskListModel, change: TaskChange, at: string): TaskListModel {
  if (change.type === 'create') {
    return changed(state, (list) => list.prepend(localTask(change.tempId, change.data, at)));
  }
  if (change.type === 'delete') return forgotten(withHeldChange(state, change.id, null), change.id);
  const current = state.list.get(change.id);
  if (!current) return state;
  return changed(state, (list) => list.replace(change.id, applyChanges(current, change.data, at)));
}

/**
 * The list's transitions. Everything the device learns (a load, a change made on it, the server's
 * answer, a replay's start and end) reaches the list as one of these actions; what follows from
 * them outside the list (writes, requests, reminders) is the effects' business.
 */
export function reduceTaskList(state: TaskListModel, action: TaskListAction): TaskListModel {
  switch (action.type) {
    case 'started':
      return { ...state, active: true };
    case 'signed out':
      return { ...state, active: false };
    case 'load started': {
      // Without a network, or with the server away since before this load, a load only asks
      // whether the server answers again (each retry does): the list shown stays, rather than
      // blinking to its placeholders (for as long as an unanswered request waits), losing its
      // scroll and cancelling a swipe at every retry. Only the first load's placeholders stay
      // up; a load on a network come back shows them as any later load does.
      const retry = !state.platformConnected || (!state.serverAnswers && !state.reconnected);
      return withFlags(
        { ...state, reconnected: false },
        { isLoading: state.flags.isLoading || !retry, error: null },
      );
    }
    case 'loaded': {
      const next = loadedWithHeld(state, action.tasks);
      return withFlags({ ...next, listIsServers: action.servers }, { isLoading: false });
    }
    case 'load failed':
      return withFlags(state, { isLoading: false, error: action.message });
    case 'local change applied':
      return appliedLocally(state, action.change, action.at);
    case 'answer landed':
      return state.active ? landed(state, action.answer) : state;
    case 'creation refused':
      return state.active ? forgotten(state, action.tempId) : state;
    case 'pins loaded': {
      if (!state.active) return { ...state, pinsLoaded: true };
      const pinned = state.earlyPins.reduce(
        (ids, { id, pin }) => withPin(ids, id, pin),
        [...action.ids],
      );
      return { ...withPins(state, pinned), pinsLoaded: true };
    }
    case 'pin changed':
      return pinChanged(state, action.id, action.pin);
    case 'replay started':
      return state.active ? withFlags(state, { syncPending: true }) : state;
    case 'replay finished':
      return state.active ? withFlags(state, { syncPending: false }) : state;
    case 'reachability changed': {
      if (!state.active) return state;
      const reconnected = state.reconnected || (!state.platformConnected && action.isOnline);
      return reach({ ...state, platformConnected: action.isOnline, reconnected });
    }
    case 'server answered':
    case 'server unreachable': {
      const serverAnswers = action.type === 'server answered';
      return state.active ? reach({ ...state, serverAnswers }) : state;
    }
    case 'deletion held':
      return holdDeletion(state, action.id);
    case 'deletion undone':
      return undoDeletion(state, action.id);
  }
}
