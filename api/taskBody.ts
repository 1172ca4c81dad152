import type { TaskInput } from './types';

/** A task's fields as someone typed them; an optional one may be empty or missing. */
export type TaskFields = { title: string; description?: string | null; dueDate?: string | null };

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
  };
}
