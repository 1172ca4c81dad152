/*
 * Turns the bodies of task creations and updates into column values for the tasks table, throwing
 * a 400 `HttpError` at the first field that breaks a rule. Both paths run the same per-field
 * checks, which return the value to store. A creation fills in every absent field, while an update
 * leaves absent fields out, so that the query does not touch their columns. The rule tying a
 * repeat to a due date spans two fields, so it comes after the single checks.
 */
import {
  REPEAT_NEEDS_DUE_DATE,
  descriptionProblem,
  repeatRuleProblem,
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
  // The length that counts is that of the trimmed text, since the check runs on what will be
  // stored; null is stored as empty text.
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

function checkedRepeat(repeat: string | null): string | null {
  if (repeat === null) return null;
  const problem = repeatRuleProblem(repeat);
  if (problem) throw new HttpError(400, problem);
  return repeat;
}

export type NewTaskFields = Pick<
  TasksTable,
  'title' | 'description' | 'due_date' | 'repeat' | 'completed'
>;

/** The stored fields of a new task, checked; a field against the rules is a 400. */
export function newTaskFields(input: TaskInput): NewTaskFields {
  const fields: NewTaskFields = {
    title: checkedTitle(input.title ?? ''),
    description: checkedDescription(input.description ?? null),
    due_date: checkedDueDate(input.dueDate ?? null),
    repeat: checkedRepeat(input.repeat ?? null),
    completed: input.completed ? 1 : 0,
  };
  if (fields.repeat !== null && fields.due_date === null) {
    throw new HttpError(400, REPEAT_NEEDS_DUE_DATE);
  }
  return fields;
}

export type TaskChanges = Partial<
  Pick<TasksTable, 'title' | 'description' | 'due_date' | 'completed' | 'repeat'>
>;

/**
 * The stored fields an update changes: only those present in the body. Clearing the due moment
 * clears the repeat rule, which cannot stand without one.
 */
export function taskChanges(input: TaskChangesBody): TaskChanges {
  const changes: TaskChanges = {};
  // Presence is tested against undefined, not by truthiness, because null and false are real
  // changes: `completed: false` must store 0.
  if (input.title !== undefined) changes.title = checkedTitle(input.title);
  if (input.description !== undefined) changes.description = checkedDescription(input.description);
  if (input.dueDate !== undefined) changes.due_date = checkedDueDate(input.dueDate);
  if (input.completed !== undefined) changes.completed = input.completed ? 1 : 0;
  if (input.repeat !== undefined) changes.repeat = checkedRepeat(input.repeat);
  // True only for an explicit clear, as an absent `dueDate` leaves undefined here. `{ dueDate:
  // null }` gives null for both columns; adding a repeat rule to it is a 400.
  if (changes.due_date === null) {
    if (changes.repeat) throw new HttpError(400, REPEAT_NEEDS_DUE_DATE);
    changes.repeat = null;
  }
  return changes;
}

/** The due moment an advance names (`repeatFrom`), as stored, or null when there is none. */
export function advanceFrom(input: TaskChangesBody): string | null {
  if (input.repeatFrom === undefined) return null;
  // `updateTask` compares this with the stored `due_date` by equality, so both need the same form:
  // `2024-05-01T10:00:00+02:00` becomes `2024-05-01T08:00:00.000Z`.
  const normalized = normalizeDueDate(input.repeatFrom);
  if (!normalized) {
    throw new HttpError(400, 'repeatFrom must be an ISO-8601 date and time with a time zone');
  }
  return normalized;
}
