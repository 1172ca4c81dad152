import { Type, type Static } from '@sinclair/typebox';

import { nullableText } from './text';

/** One task of the signed-in user, as the server sends it. */
export const TaskSchema = Type.Object({
  /** The server's id of the task. */
  id: Type.String(),
  title: Type.String(),
  /** The empty text when there are no details. */
  description: Type.String(),
  completed: Type.Boolean(),
  /** ISO-8601 moment, or null when the task has no due moment. */
  dueDate: nullableText(),
  /** The repeat rule (recurrence text, see `repeatRuleProblem`), or null; older servers omit it. */
  repeat: Type.Optional(nullableText()),
  createdAt: Type.String(),
  updatedAt: Type.String(),
});
export type Task = Static<typeof TaskSchema>;

// Title and description carry no length here: their one limit is checked after trimming
// (`titleProblem`, `descriptionProblem`), and the body limit bounds the raw text.
const taskFields = {
  title: Type.String(),
  description: Type.Optional(nullableText()),
  dueDate: Type.Optional(nullableText({ maxLength: 100 })),
  /** A repeat rule needs a due moment; null (or absent) repeats nothing. */
  repeat: Type.Optional(nullableText({ maxLength: 100 })),
};

/**
 * The body of a creation: a title, and optionally details, a due moment, a repeat rule, and
 * `completed` for a task made done (the done copy of a repeating task's occurrence).
 */
export const TaskInputSchema = Type.Object(
  { ...taskFields, completed: Type.Optional(Type.Boolean()) },
  { additionalProperties: false },
);
export type TaskInput = Static<typeof TaskInputSchema>;

/**
 * The body of an update: only the fields present change; `description: ""`, `dueDate: null`
 * (which takes the repeat rule with it) and `repeat: null` clear. With `repeatFrom` (a due
 * moment) the due moment changes only while it is still that moment, so that a repeating task's
 * advance to its next occurrence, sent twice, moves it once.
 */
export const TaskChangesSchema = Type.Object(
  {
    ...taskFields,
    title: Type.Optional(taskFields.title),
    completed: Type.Optional(Type.Boolean()),
    repeatFrom: Type.Optional(Type.String({ maxLength: 100 })),
  },
  { additionalProperties: false },
);
export type TaskChanges = Static<typeof TaskChangesSchema>;

export const OneTaskAnswerSchema = Type.Object({ task: TaskSchema });
export const TaskListAnswerSchema = Type.Object({ tasks: Type.Array(TaskSchema) });
