import type { Task } from '../server/types';
import { belongs, deriveTaskLists, LIST_NAMES, type TaskLists } from './taskLists';

/**
 * The task list, the pin set and the lists derived from them, kept in step one change at a time:
 * a change to one task costs a lookup and a copy of the arrays it touches, never a pass that
 * looks at every task. Each task carries an order number, ascending in list order, so that a task
 * entering a derived list finds its place there by binary search. Arrays are never changed in
 * place, so a list that did not change keeps its identity for the screens.
 */
export type TaskListState = {
  tasks(): Task[];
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

/** A copy of `list` with `item` at `at`; the two native copies are the cheapest way there. */
function insertAt(list: readonly Task[], at: number, item: Task): Task[] {
  if (at === 0) {
    const copy = list.slice();
    copy.unshift(item);
    return copy;
  }
  return list.slice(0, at).concat([item], list.slice(at));
}

export function createTaskListState(): TaskListState {
  let tasks: Task[] = [];
  let pinned: ReadonlySet<string> = new Set();
  let lists = deriveTaskLists(tasks, pinned);
  const byId = new Map<string, Task>();
  const order = new Map<string, number>();
  let first = 0;
  // Built on the first change after a load, so that a load costs no more than its list.
  let indexed = true;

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
      lists = deriveTaskLists(tasks, pinned);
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

  /**
   * Moves one task through the derived lists: out as `before`, in as `after` (either absent).
   * Each list it touches is copied once; one it stays in keeps its place, since a task keeps its
   * order number when it changes.
   */
  function shift(
    before: Task | undefined,
    after: Task | undefined,
    pinnedBefore = pinned,
    pinnedAfter = pinned,
  ) {
    let next: TaskLists | null = null;
    for (const name of LIST_NAMES) {
      if (name === 'unpinnedPendingTasks' && (next ?? lists).pinnedPendingTasks.length === 0) {
        // With nothing pinned the unpinned list is the pending list itself: one copy, not two.
        if (next) next.unpinnedPendingTasks = next.pendingTasks;
        continue;
      }
      const was = before !== undefined && belongs(name, before, pinnedBefore);
      const is = after !== undefined && belongs(name, after, pinnedAfter);
      if (!was && !is) continue;
      const list = lists[name];
      let changed: Task[];
      if (was && is) {
        changed = list.slice();
        changed[list.indexOf(before)] = after;
      } else if (was) {
        changed = list.slice();
        changed.splice(list.indexOf(before), 1);
      } else {
        changed = insertAt(list, place(list, after as Task), after as Task);
      }
      next = next ?? { ...lists };
      next[name] = changed;
    }
    if (next) lists = next;
  }

  function remove(id: string) {
    index();
    const old = byId.get(id);
    if (!old) return;
    shift(old, undefined);
    tasks = tasks.slice();
    tasks.splice(tasks.indexOf(old), 1);
    byId.delete(id);
    order.delete(id);
  }

  /** The task with `id` becomes `task` (which may carry a new id), in the same place. */
  function swap(id: string, task: Task) {
    index();
    const old = byId.get(id);
    if (!old) return;
    const key = order.get(id) ?? 0;
    const copy = tasks.slice();
    copy[tasks.indexOf(old)] = task;
    tasks = copy;
    byId.delete(id);
    order.delete(id);
    byId.set(task.id, task);
    order.set(task.id, key);
    shift(old, task);
  }

  return {
    lists: () => lists,
    pinned: () => pinned,
    get(id) {
      index();
      return byId.get(id);
    },
    tasks() {
      return tasks;
    },
    reset(next) {
      tasks = next.slice();
      lists = deriveTaskLists(tasks, pinned);
      indexed = false;
    },
    prepend(task) {
      remove(task.id);
      first -= 1;
      order.set(task.id, first);
      byId.set(task.id, task);
      tasks = insertAt(tasks, 0, task);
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
