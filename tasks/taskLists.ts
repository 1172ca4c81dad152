import type { Task } from '../server/types';

export type TaskLists = {
  pendingTasks: Task[];
  completedTasks: Task[];
  pinnedPendingTasks: Task[];
  unpinnedPendingTasks: Task[];
};

export type ListName = keyof TaskLists;
export const LIST_NAMES: ListName[] = [
  'pendingTasks',
  'completedTasks',
  'pinnedPendingTasks',
  'unpinnedPendingTasks',
];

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
    for (const name of LIST_NAMES) if (belongs(name, task, pinnedIds)) lists[name].push(task);
  }
  return lists;
}
