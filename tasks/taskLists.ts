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

/**
 * The lists the Tasks tab shows, each in the order of the task list. `completed`, when known,
 * tells which tasks are completed ("1" for one, in list order), so that none is looked at.
 */
export function deriveTaskLists(
  tasks: readonly Task[],
  pinnedIds: ReadonlySet<string>,
  completed: ArrayLike<string> | null = null,
): TaskLists {
  const pendingTasks: Task[] = [];
  const completedTasks: Task[] = [];
  if (completed !== null && completed.length === tasks.length) {
    // A plain loop: a start runs it once, before any callback of it could be made fast.
    for (let at = 0; at < tasks.length; at += 1) {
      (completed[at] === '1' ? completedTasks : pendingTasks).push(tasks[at]);
    }
  } else {
    for (const task of tasks) (task.completed ? completedTasks : pendingTasks).push(task);
  }
  // Pins are few and often none: only when there are some is each pending task's id looked up,
  // a hash that a list just read has not worked out yet.
  const pinnedPendingTasks: Task[] = [];
  const unpinnedPendingTasks: Task[] = [];
  if (pinnedIds.size > 0) {
    for (const task of pendingTasks) {
      (pinnedIds.has(task.id) ? pinnedPendingTasks : unpinnedPendingTasks).push(task);
    }
  }
  // Nothing pending is pinned: both lists hold the same tasks, so they share one array.
  if (pinnedPendingTasks.length === 0) {
    return { pendingTasks, completedTasks, pinnedPendingTasks, unpinnedPendingTasks: pendingTasks };
  }
  return { pendingTasks, completedTasks, pinnedPendingTasks, unpinnedPendingTasks };
}
