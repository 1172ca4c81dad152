import type { TasksTable } from '../db/schema';
import { HttpError } from '../http/errors';
import { DESCRIPTION_MAX_LENGTH, normalizeDueDate, TITLE_MAX_LENGTH } from './records';

/** A task's fields as a creation or an update sends them. */
export interface TaskInput {
  title?: string;
  description?: string | null;
  dueDate?: string | null;
  completed?: boolean;
}

// Twice the limits, so that an overlong text padded with spaces still reaches the trimmed check
// and gets its own message.
const TASK_FIELDS = {
  title: { type: 'string', maxLength: TITLE_MAX_LENGTH * 2 },
  description: { type: ['string', 'null'], maxLength: DESCRIPTION_MAX_LENGTH * 2 },
  dueDate: { type: ['string', 'null'], maxLength: 100 },
} as const;

export const CREATE_BODY_SCHEMA = {
  type: 'object',
  required: ['title'],
  additionalProperties: false,
  properties: TASK_FIELDS,
} as const;

export const UPDATE_BODY_SCHEMA = {
  type: 'object',
  additionalProperties: false,
  properties: { ...TASK_FIELDS, completed: { type: 'boolean' } },
} as const;

function checkedTitle(title: string): string {
  const trimmed = title.trim();
  if (!trimmed) throw new HttpError(400, 'Title is required');
  if (trimmed.length > TITLE_MAX_LENGTH) {
    throw new HttpError(400, `Title must be at most ${TITLE_MAX_LENGTH} characters`);
  }
  return trimmed;
}

function checkedDescription(description: string | null): string {
  const trimmed = (description ?? '').trim();
  if (trimmed.length > DESCRIPTION_MAX_LENGTH) {
    throw new HttpError(400, `Description must be at most ${DESCRIPTION_MAX_LENGTH} characters`);
  }
  return trimmed;
}

function checkedDueDate(dueDate: string | null): string | null {
  if (dueDate === null) return null;
  const normalized = normalizeDueDate(dueDate);
  if (!normalized) {
    throw new HttpError(400, 'dueDate must be an ISO-8601 date and time with a time zone');
  }
  return normalized;
}

export type NewTaskFields = Pick<TasksTable, 'title' | 'description' | 'due_date'>;

/** The stored fields of a new task, checked; a field against the rules is a 400. */
export function newTaskFields(input: TaskInput): NewTaskFields {
  return {
    title: checkedTitle(input.title ?? ''),
    description: checkedDescription(input.description ?? null),
    due_date: checkedDueDate(input.dueDate ?? null),
  };
}

export type TaskChanges = Partial<
  Pick<TasksTable, 'title' | 'description' | 'due_date' | 'completed'>
>;

/** The stored fields an update changes: only those present in the body. */
export function taskChanges(input: TaskInput): TaskChanges {
  const changes: TaskChanges = {};
  if (input.title !== undefined) changes.title = checkedTitle(input.title);
  if (input.description !== undefined) changes.description = checkedDescription(input.description);
  if (input.dueDate !== undefined) changes.due_date = checkedDueDate(input.dueDate);
  if (input.completed !== undefined) changes.completed = input.completed ? 1 : 0;
  return changes;
}
