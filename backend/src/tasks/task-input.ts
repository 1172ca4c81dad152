import {
  descriptionProblem,
  titleProblem,
  type TaskChanges as TaskChangesBody,
  type TaskInput,
} from '../../../contract';
import type { TasksTable } from '../db/schema';
import { HttpError } from '../http/errors';
import { normalizeDueDate } from './records';

function checkedTitle(title: string): string {
  const problem = titleProblem(title);
  if (problem) throw new HttpError(400, problem);
  return title.trim();
}

function checkedDescription(description: string | null): string {
  const trimmed = (description ?? '').trim();
  const problem = descriptionProblem(trimmed);
  if (problem) throw new HttpError(400, problem);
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
export function taskChanges(input: TaskChangesBody): TaskChanges {
  const changes: TaskChanges = {};
  if (input.title !== undefined) changes.title = checkedTitle(input.title);
  if (input.description !== undefined) changes.description = checkedDescription(input.description);
  if (input.dueDate !== undefined) changes.due_date = checkedDueDate(input.dueDate);
  if (input.completed !== undefined) changes.completed = input.completed ? 1 : 0;
  return changes;
}
