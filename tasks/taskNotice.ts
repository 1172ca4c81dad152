import { UnreadableAnswerError } from '../api';

/** What the store has to tell the person about a change they made, outside its own call. */
export type TaskNotice =
  /** The server refused a queued change; the task is back as the server has it. */
  | { kind: 'refused'; title: string; reason: string }
  /** The task was deleted elsewhere; its row has left the list. */
  | { kind: 'deleted elsewhere'; id: string };

export const TASK_GONE_MESSAGE = 'This task was deleted on another device';

/** A change to a task the server no longer has: the row is gone from the list already. */
export class TaskGoneError extends Error {
  override name = 'TaskGoneError';

  constructor() {
    super(TASK_GONE_MESSAGE);
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export function isTaskGone(error: unknown): error is TaskGoneError {
  return error instanceof TaskGoneError;
}

/** Whether the server's answer says the task named no longer exists. */
export function saysTaskGone(error: unknown): boolean {
  // A page from something in between names no task of the server's.
  if (error instanceof UnreadableAnswerError) return false;
  return (error as { status?: unknown } | null)?.status === 404;
}
