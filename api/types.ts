// The wire's shapes are the contract's; they are named here too so that importers of api/ keep
// their imports.
import type {
  AuthAnswer,
  Task as WireTask,
  TaskChanges as WireTaskChanges,
  TaskInput as WireTaskInput,
} from '../contract';

export type { ProfileChanges, TokenPair, User } from '../contract';

/**
 * One task of the signed-in user, as the server sends it and the device caches it. Its id may be
 * "temp_…" for a task created offline and not yet sent; further fields the server sends are kept
 * as they came.
 */
export type Task = WireTask & { [extra: string]: unknown };

// The server also takes null for an empty field; the app never sends one, so that the device's
// copy of a task holds a text throughout.

/** What a new task is created with; empty fields are left out of the request. */
export type TaskInput = WireTaskInput & { description?: string; dueDate?: string };

/** Fields of an existing task to change; `description: ""` and `dueDate: null` clear them. */
export type TaskChanges = WireTaskChanges & { description?: string };

export type AuthResult = AuthAnswer;
