import type { Task } from '../api';

export type TaskLists = {
  pendingTasks: Task[];
  completedTasks: Task[];
  pinnedPendingTasks: Task[];
  unpinnedPendingTasks: Task[];
};

export type ListName = keyof TaskLists;

export function belongs(name: ListName, task: Task, pinned: ReadonlySet<string>): boolean {
  if (name === 'completedTasks') return task.completed;
  if (task.completed) return false;
  if (name === 'pendingTasks') return true;
  return pinned.has(task.id) === (name === 'pinnedPendingTasks');
}

/** The lists the Tasks tab shows, each in the order of the task list. */
export function deriveTaskLists(tasks: readonly Task[], pinnedIds: ReadonlySet<string>): TaskLists {
  const lists: TaskLists = {
    pendingTasks: [],
    completedTasks: [],
    pinnedPendingTasks: [],
    unpinnedPendingTasks: [],
  };
  for (const task of tasks) {
    if (task.completed) {
      lists.completedTasks.push(task);
      continue;
    }
    lists.pendingTasks.push(task);
    if (pinnedIds.has(task.id)) lists.pinnedPendingTasks.push(task);
    else lists.unpinnedPendingTasks.push(task);
  }
  // Nothing pending is pinned: both lists hold the same tasks, so they share one array.
  if (lists.pinnedPendingTasks.length === 0) lists.unpinnedPendingTasks = lists.pendingTasks;
  return lists;
}
