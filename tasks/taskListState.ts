import type { Task } from '../api';
import { belongs, deriveTaskLists, type ListName, type TaskLists } from './taskLists';

/**
 * The task list, the pin set and the lists derived from them, kept in step one change at a time:
 * a change to one task costs a lookup and a change to the arrays it touches, never a pass that
 * looks at every task. Each task carries an order number, ascending in list order, so that a task
 * entering a derived list finds its place there by binary search.
 *
 * An array once handed out (by `tasks()` or `lists()`) is never changed again: the next change to
 * it works on a copy, and a list that did not change keeps its identity for the screens. An array
 * not handed out since it was copied is changed in place, so a run of changes between two looks
 * costs one copy of each array it touches, not one per change.
 */
export type TaskListState = {
  tasks(): Task[];
  /** Moves on with every change of `tasks()`. */
  version(): number;
  /**
   * What turned `tasks()` as of `version` into the list now: its splices in order, the version
   * they end at and the list's length; null when that is not known (a reset came between, or the
   * journal was let go). One reader follows the journal: asking for a version lets go of the
   * splices before it.
   */
  editsSince(version: number): ListEdits | null;
  /** `tasks()` as it was at `version`, laid back from the journal; null when that is not known. */
  listAt(version: number): Task[] | null;
  /** Where the task with `id` stands in `tasks()`, or -1. */
  position(id: string): number;
  lists(): TaskLists;
  pinned(): ReadonlySet<string>;
  get(id: string): Task | undefined;
  /** Replaces the whole list (a load); should an id stand twice, its first copy is kept. */
  reset(tasks: readonly Task[]): void;
  /** Puts a task at the head, taking out an earlier copy of its id. */
  prepend(task: Task): void;
  /**
   * Puts `task` in place of the one with `id`. When another task already has `task.id`, that one
   * is replaced and the one with `id` is taken out, so no id is there twice.
   */
  replace(id: string, task: Task): void;
  remove(id: string): void;
  setPinned(pinned: ReadonlySet<string>): void;
};

/** One change of the task list: `del` tasks at `at` replaced by `put`. */
export type ListSplice = { at: number; del: number; put: Task[] };

export type ListEdits = { splices: readonly ListSplice[]; version: number; length: number };

// Splices kept for a reader that does not come: past this many, the journal starts afresh.
const JOURNAL_LIMIT = 1024;

export function createTaskListState(): TaskListState {
  let tasks: Task[] = [];
  let pinned: ReadonlySet<string> = new Set();
  // The unpinned list is null while nothing pending is pinned: it is then the pending list itself.
  let lists: Omit<TaskLists, 'unpinnedPendingTasks'> & { unpinnedPendingTasks: Task[] | null } = {
    pendingTasks: [],
    completedTasks: [],
    pinnedPendingTasks: [],
    unpinnedPendingTasks: null,
  };
  // The arrays made here and not handed out since, by name.
  const owned = new Set<ListName | 'tasks'>();

  const byId = new Map<string, Task>();
  const order = new Map<string, number>();
  let first = 0;
  // Built on the first change after a load, so that a load costs no more than its list.
  let indexed = true;

  // The splices of `tasks` since version `journalFrom`, so that a reader (the cache) learns what
  // changed without comparing lists.
  let version = 0;
  let journalFrom = 0;
  let journal: ListSplice[] = [];
  // Beside each splice, the tasks it took out, so that the list before it can be laid back.
  let gone: Task[][] = [];

  function journaled(splice: ListSplice, removed: Task[]) {
    version += 1;
    if (journal.length >= JOURNAL_LIMIT) return restarted();
    journal.push(splice);
    gone.push(removed);
  }

  /** The list changed as a whole: no splice says how. */
  function restarted() {
    journal = [];
    gone = [];
    journalFrom = version;
  }

  function derive() {
    const derived = deriveTaskLists(tasks, pinned);
    const somePinned = derived.pinnedPendingTasks.length > 0;
    lists = { ...derived, unpinnedPendingTasks: somePinned ? derived.unpinnedPendingTasks : null };
    owned.clear();
    owned.add('pendingTasks').add('completedTasks').add('pinnedPendingTasks');
    if (somePinned) owned.add('unpinnedPendingTasks');
  }

  /** The array of `name`, free to change in place: copied first if it has been handed out. */
  function writable(name: ListName): Task[] {
    const list = lists[name] ?? lists.pendingTasks;
    if (owned.has(name)) return list;
    const copy = list.slice();
    owned.add(name);
    lists[name] = copy;
    return copy;
  }

  function writableTasks(): Task[] {
    if (!owned.has('tasks')) {
      tasks = tasks.slice();
      owned.add('tasks');
    }
    return tasks;
  }

  function index() {
    if (indexed) return;
    indexed = true;
    byId.clear();
    order.clear();
    const kept: Task[] = [];
    for (const task of tasks) {
      if (byId.has(task.id)) continue;
      byId.set(task.id, task);
      order.set(task.id, kept.length);
      kept.push(task);
    }
    first = 0;
    if (kept.length !== tasks.length) {
      tasks = kept;
      owned.add('tasks');
      version += 1;
      restarted();
      derive();
    }
  }

  const orderOf = (task: Task) => order.get(task.id) ?? 0;

  function place(list: readonly Task[], task: Task): number {
    const key = orderOf(task);
    let low = 0;
    let high = list.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (orderOf(list[middle]) < key) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  /** Where `task` stands in `list`, found by its order number. */
  function indexIn(list: readonly Task[], task: Task): number {
    const at = place(list, task);
    return list[at] === task ? at : list.indexOf(task);
  }

  /** Takes `before` out of, and puts `after` into, one list (either may be absent). */
  function move(name: ListName, before: Task | undefined, after: Task | undefined) {
    if (!before && !after) return;
    const list = writable(name);
    if (before && after) {
      list[indexIn(list, before)] = after;
    } else if (before) {
      list.splice(indexIn(list, before), 1);
    } else if (after) {
      const at = place(list, after);
      if (at === 0) list.unshift(after);
      else list.splice(at, 0, after);
    }
  }

  /**
   * Moves one task through the derived lists: out as `before`, in as `after` (either absent). A
   * task keeps its order number when it changes, so one that stays in a list keeps its place;
   * every list is in order-number order, so a task is found in one by binary search.
   */
  function shift(
    before: Task | undefined,
    after: Task | undefined,
    pinnedBefore = pinned,
    pinnedAfter = pinned,
  ) {
    const inList = (name: ListName, task: Task | undefined, pins: ReadonlySet<string>) =>
      task !== undefined && belongs(name, task, pins) ? task : undefined;
    for (const name of ['pendingTasks', 'completedTasks', 'pinnedPendingTasks'] as const) {
      move(name, inList(name, before, pinnedBefore), inList(name, after, pinnedAfter));
    }
    if (lists.pinnedPendingTasks.length === 0) {
      // Nothing pending is pinned (any more): the unpinned list is the pending list.
      lists.unpinnedPendingTasks = null;
      owned.delete('unpinnedPendingTasks');
    } else if (lists.unpinnedPendingTasks === null) {
      // The first pinned pending task: the unpinned list parts from the pending one.
      const pinnedNow = new Set(lists.pinnedPendingTasks);
      lists.unpinnedPendingTasks = lists.pendingTasks.filter((task) => !pinnedNow.has(task));
      owned.add('unpinnedPendingTasks');
    } else {
      const name = 'unpinnedPendingTasks';
      move(name, inList(name, before, pinnedBefore), inList(name, after, pinnedAfter));
    }
  }

  function remove(id: string) {
    index();
    const old = byId.get(id);
    if (!old) return;
    shift(old, undefined);
    const list = writableTasks();
    const at = indexIn(list, old);
    list.splice(at, 1);
    journaled({ at, del: 1, put: [] }, [old]);
    byId.delete(id);
    order.delete(id);
  }

  /** The task with `id` becomes `task` (which may carry a new id), in the same place. */
  function swap(id: string, task: Task) {
    index();
    const old = byId.get(id);
    if (!old) return;
    const key = order.get(id) ?? 0;
    const list = writableTasks();
    const at = indexIn(list, old);
    list[at] = task;
    journaled({ at, del: 1, put: [task] }, [old]);
    // Both ids carry the order number while the derived lists are searched for the two tasks.
    order.set(task.id, key);
    shift(old, task);
    if (id !== task.id) {
      byId.delete(id);
      order.delete(id);
    }
    byId.set(task.id, task);
  }

  return {
    lists() {
      // What is handed out stays as it is.
      for (const name of owned) if (name !== 'tasks') owned.delete(name);
      return { ...lists, unpinnedPendingTasks: lists.unpinnedPendingTasks ?? lists.pendingTasks };
    },
    pinned: () => pinned,
    get(id) {
      index();
      return byId.get(id);
    },
    tasks() {
      owned.delete('tasks');
      return tasks;
    },
    version: () => version,
    editsSince(from) {
      if (from < journalFrom || from > version) return null;
      journal.splice(0, from - journalFrom);
      gone.splice(0, from - journalFrom);
      journalFrom = from;
      return { splices: journal.slice(), version, length: tasks.length };
    },
    listAt(at) {
      if (at < journalFrom || at > version) return null;
      const list = tasks.slice();
      for (let i = journal.length - 1; i >= at - journalFrom; i -= 1) {
        list.splice(journal[i].at, journal[i].put.length, ...gone[i]);
      }
      return list;
    },
    position(id) {
      index();
      const task = byId.get(id);
      return task ? indexIn(tasks, task) : -1;
    },
    reset(next) {
      // The caller keeps its array; this state works on its own.
      tasks = next.slice();
      owned.add('tasks');
      version += 1;
      restarted();
      derive();
      indexed = false;
    },
    prepend(task) {
      remove(task.id);
      first -= 1;
      order.set(task.id, first);
      byId.set(task.id, task);
      writableTasks().unshift(task);
      journaled({ at: 0, del: 0, put: [task] }, []);
      shift(undefined, task);
    },
    replace(id, task) {
      index();
      if (id !== task.id && byId.has(task.id)) {
        remove(id);
        swap(task.id, task);
      } else {
        swap(id, task);
      }
    },
    remove,
    setPinned(next) {
      index();
      const before = pinned;
      pinned = next;
      const changed = new Set([...before, ...next].filter((id) => before.has(id) !== next.has(id)));
      for (const id of changed) {
        const task = byId.get(id);
        if (task && !task.completed) shift(task, task, before, next);
      }
    },
  };
}
