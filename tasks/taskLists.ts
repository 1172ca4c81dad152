import type { Task } from '../server/types';

export type TaskLists = {
  pendingTasks: Task[];
  completedTasks: Task[];
  pinnedPendingTasks: Task[];
  unpinnedPendingTasks: Task[];
};

/** The lists the Tasks tab shows, each in the order of the task list. */
export function deriveTaskLists(tasks: readonly Task[], pinnedIds: ReadonlySet<string>): TaskLists {
  const pendingTasks = tasks.filter((task) => !task.completed);
  return {
    pendingTasks,
    completedTasks: tasks.filter((task) => task.completed),
    pinnedPendingTasks: pendingTasks.filter((task) => pinnedIds.has(task.id)),
    unpinnedPendingTasks: pendingTasks.filter((task) => !pinnedIds.has(task.id)),
  };
}
