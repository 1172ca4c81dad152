import type { Task } from '../../api';

/**
 * Rows by what they show. Rows of one kind have one height (unless a description wraps), so the
 * list recycles a row's cell for another of its kind and need not lay the cell out anew.
 */
export type RowKind = 'title' | 'description' | 'due' | 'description-due';

export function rowKind(task: Pick<Task, 'description' | 'dueDate'>): RowKind {
  if (task.description) return task.dueDate ? 'description-due' : 'description';
  return task.dueDate ? 'due' : 'title';
}
