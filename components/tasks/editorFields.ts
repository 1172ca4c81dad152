import { taskBody, type Task, type TaskChanges } from '../../api';
import {
  descriptionProblem,
  NO_REPEAT,
  repeatChoiceOf,
  repeatRuleOf,
  titleProblem,
  type RepeatChoice,
} from '../../contract';
import { deviceTimeZone, type EditorInput } from '../../tasks';

export { TITLE_REQUIRED } from '../../contract';

export type EditorFields = {
  title: string;
  description: string;
  due: Date | null;
  /** How the task repeats ("Never" when absent); it applies only with a due moment. */
  repeat?: RepeatChoice;
  /** The rule the task had as stored, when the editor opened for a task that repeats. */
  storedRule?: string;
};

/** What an opening of the editor starts from: the task's fields, or empty ones for a new task. */
export function fieldsFromTask(task: Task | null | undefined): EditorFields {
  if (!task) return { title: '', description: '', due: null, repeat: NO_REPEAT };
  const due = task.dueDate ? new Date(task.dueDate) : null;
  const known = due && !Number.isNaN(due.getTime()) ? due : null;
  return {
    title: task.title,
    description: task.description ?? '',
    due: known,
    repeat: known ? repeatChoiceOf(task.repeat) : NO_REPEAT,
    ...(known && task.repeat ? { storedRule: task.repeat } : {}),
  };
}

/**
 * The rule text of the fields: built from the choice and the due moment (a monthly rule on the
 * 29th or later is anchored to that day), in the device's zone; null without a due moment.
 */
export function repeatRule(fields: EditorFields, timeZone = deviceTimeZone()): string | null {
  const choice = fields.repeat ?? NO_REPEAT;
  return fields.due ? repeatRuleOf(choice, fields.due.toISOString(), timeZone) : null;
}

/** A field the server would refuse, with its message; it shows under the title unless `field` says otherwise. */
export type EditorProblem = { error: string; field?: 'description' };

/**
 * The fields handed to the owner, checked with the server's own limits before anything is sent
 * or queued: trimmed, and a field without a value left out altogether (never an empty text or a
 * null).
 */
export function editorInput(fields: EditorFields): EditorInput | EditorProblem {
  const titleError = titleProblem(fields.title);
  if (titleError) return { error: titleError };
  const descriptionError = descriptionProblem(fields.description);
  if (descriptionError) return { error: descriptionError, field: 'description' };
  return taskBody({
    title: fields.title,
    description: fields.description,
    dueDate: fields.due?.toISOString(),
    repeat: repeatRule(fields),
  });
}

/** What a submission of the editor hands on: a new task's fields, or an existing task's changes. */
export type EditorSubmission =
  { task: null; input: EditorInput } | { task: Task; changes: TaskChanges };

/**
 * The fields the person changed, compared with the task as the editor opened it, checked with the
 * server's limits: only those travel, so an edit of one field never overwrites another changed
 * elsewhere. A cleared field is sent as a clearing (an empty description, `dueDate: null`).
 */
export function editorChanges(
  opened: EditorFields,
  fields: EditorFields,
): TaskChanges | EditorProblem {
  const changes: TaskChanges = {};
  const title = fields.title.trim();
  if (title !== opened.title.trim()) {
    const titleError = titleProblem(fields.title);
    if (titleError) return { error: titleError };
    changes.title = title;
  }
  const description = fields.description.trim();
  if (description !== opened.description.trim()) {
    const descriptionError = descriptionProblem(fields.description);
    if (descriptionError) return { error: descriptionError, field: 'description' };
    changes.description = description;
  }
  const due = fields.due?.toISOString() ?? null;
  const dueMoved = due !== (opened.due?.toISOString() ?? null);
  if (dueMoved) changes.dueDate = due;
  // A cleared due moment takes the rule with it on the server; only a rule that still stands
  // differently travels. With the due moment moved, the rule is weighed against the one stored:
  // the 28th and the 27th both rebuild a plain monthly rule, but a task moved from the one to the
  // other must not keep the month-end anchor it had.
  const rule = repeatRule(fields);
  const before = dueMoved && opened.storedRule ? opened.storedRule : repeatRule(opened);
  if (rule !== before && (rule !== null || fields.due)) changes.repeat = rule;
  return changes;
}
