import { randomUUID } from 'node:crypto';

import { nowIso } from '../clock';
import { isUniqueViolation } from '../db/errors';
import type { Db, TasksTable } from '../db/schema';
import { HttpError } from '../http/errors';
import { TASK_COLUMNS } from './records';
import type { NewTaskFields, TaskChanges } from './task-input';

/** A repeated creation with the same key within this time answers the task already made. */
export const IDEMPOTENCY_WINDOW_MS = 24 * 60 * 60 * 1000;

// Server ids are UUIDs; anything else cannot name a task and never reaches a query.
const TASK_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export async function findTask(
  db: Db,
  userId: string,
  id: string,
): Promise<TasksTable | undefined> {
  if (!TASK_ID.test(id)) return undefined;
  return db
    .selectFrom('tasks')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/** The user's tasks, newest first. */
export function listTasks(db: Db, userId: string) {
  return db
    .selectFrom('tasks')
    .select(TASK_COLUMNS)
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/** The task made by an earlier creation under this key, or null when there is none. */
async function replayed(db: Db, userId: string, key: string): Promise<TasksTable | null> {
  const earlier = await db
    .selectFrom('idempotency_keys')
    .selectAll()
    .where('user_id', '=', userId)
    .where('idem_key', '=', key)
    .executeTakeFirst();
  if (!earlier) return null;
  if (Date.parse(earlier.created_at) < Date.now() - IDEMPOTENCY_WINDOW_MS) {
    await db
      .deleteFrom('idempotency_keys')
      .where('user_id', '=', userId)
      .where('idem_key', '=', key)
      .execute();
    return null;
  }
  const task = await findTask(db, userId, earlier.task_id);
  if (!task) throw new HttpError(409, 'This task was already created and has since been deleted');
  return task;
}

/**
 * Creates a task. Under an idempotency key, a creation already made with the same key (also by
 * a concurrent request, in this process or another) answers the task it made instead.
 */
export async function createTask(
  db: Db,
  userId: string,
  fields: NewTaskFields,
  key: string | null,
): Promise<TasksTable> {
  const now = nowIso();
  const task: TasksTable = {
    id: randomUUID(),
    user_id: userId,
    ...fields,
    completed: 0,
    created_at: now,
    updated_at: now,
  };
  if (key) {
    const earlier = await replayed(db, userId, key);
    if (earlier) return earlier;
  }
  try {
    if (key) {
      await db.transaction().execute(async (trx) => {
        await trx.insertInto('tasks').values(task).execute();
        await trx
          .insertInto('idempotency_keys')
          .values({ user_id: userId, idem_key: key, task_id: task.id, created_at: now })
          .execute();
      });
    } else {
      // One statement needs no transaction of its own.
      await db.insertInto('tasks').values(task).execute();
    }
  } catch (error) {
    // A concurrent request with the same key won the race: answer what it made.
    const earlier = key && isUniqueViolation(error) ? await replayed(db, userId, key) : null;
    if (earlier) return earlier;
    throw error;
  }
  return task;
}

/** Applies the changes; the task as it is afterwards, or undefined when the user has no such task. */
export async function updateTask(
  db: Db,
  userId: string,
  id: string,
  changes: TaskChanges,
): Promise<TasksTable | undefined> {
  const existing = await findTask(db, userId, id);
  if (!existing || Object.keys(changes).length === 0) return existing;
  const stored = { ...changes, updated_at: nowIso() };
  await db
    .updateTable('tasks')
    .set(stored)
    .where('id', '=', existing.id)
    .where('user_id', '=', userId)
    .execute();
  return { ...existing, ...stored };
}

/** Whether the user had the task, which is now gone. */
export async function deleteTask(db: Db, userId: string, id: string): Promise<boolean> {
  if (!TASK_ID.test(id)) return false;
  const result = await db
    .deleteFrom('tasks')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}
