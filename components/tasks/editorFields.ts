import type { Task } from '../../api/types';
import type { EditorInput } from '../../tasks';

export const TITLE_REQUIRED = 'Title is required';

export type EditorFields = { title: string; description: string; due: Date | null };

/** What an opening of the editor starts from: the task's fields, or empty ones for a new task. */
export function fieldsFromTask(task: Task | null | undefined): EditorFields {
  if (!task) return { title: '', description: '', due: null };
  const due = task.dueDate ? new Date(task.dueDate) : null;
  return {
    title: task.title,
    description: task.description ?? '',
    due: due && !Number.isNaN(due.getTime()) ? due : null,
  };
}

/**
 * The fields handed to the owner: trimmed, and a field without a value left out altogether
 * (never an empty text or a null). An empty title is refused with its message.
 */
export function editorInput(fields: EditorFields): EditorInput | { error: string } {
  const title = fields.title.trim();
  if (!title) return { error: TITLE_REQUIRED };
  const description = fields.description.trim();
  return {
    title,
    ...(description ? { description } : {}),
    ...(fields.due ? { dueDate: fields.due.toISOString() } : {}),
  };
}
