import type { TaskChanges, TaskInput } from './types';

/** A task's fields as someone typed them; an optional one may be empty or missing. */
export type TaskFields = {
  title: string;
  description?: string | null;
  dueDate?: string | null;
  repeat?: string | null;
  completed?: boolean;
};

/**
 * The creation body for a task's fields: the texts trimmed, and an optional field without a
 * value left out altogether (never an empty text or a null), as every creation is sent.
 */
export function taskBody(fields: TaskFields): TaskInput {
  const description = fields.description?.trim();
  return {
    title: fields.title.trim(),
    ...(description ? { description } : {}),
    ...(fields.dueDate ? { dueDate: fields.dueDate } : {}),
    ...(fields.dueDate && fields.repeat ? { repeat: fields.repeat } : {}),
    ...(fields.completed ? { completed: true } : {}),
  };
}

/**
 * The update body for the fields to change, and only those: the texts trimmed, a field left out
 * (or undefined) left out of the body so the server keeps it. Clearing is explicit: an empty
 * description, `dueDate: null`.
 */
export function taskChangesBody(changes: TaskChanges): TaskChanges {
  const body: TaskChanges = {};
  if (changes.title !== undefined) body.title = changes.title.trim();
  if (changes.description !== undefined) body.description = (changes.description ?? '').trim();
  if (changes.dueDate !== undefined) body.dueDate = changes.dueDate || null;
  if (changes.completed !== undefined) body.completed = changes.completed;
  if (changes.repeat !== undefined) body.repeat = changes.repeat || null;
  if (changes.repeatFrom !== undefined) body.repeatFrom = changes.repeatFrom;
  return body;
}
