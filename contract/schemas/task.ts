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
};

/** The body of a creation: a title, and optionally details and a due moment. */
export const TaskInputSchema = Type.Object(taskFields, { additionalProperties: false });
export type TaskInput = Static<typeof TaskInputSchema>;

/** The body of an update: only the fields present change; `description: ""` and `dueDate: null` clear. */
export const TaskChangesSchema = Type.Object(
  {
    ...taskFields,
    title: Type.Optional(taskFields.title),
    completed: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);
export type TaskChanges = Static<typeof TaskChangesSchema>;

export const OneTaskAnswerSchema = Type.Object({ task: TaskSchema });
export const TaskListAnswerSchema = Type.Object({ tasks: Type.Array(TaskSchema) });
