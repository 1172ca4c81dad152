import { randomUUID } from 'node:crypto';

import { nowIso } from '../clock';
import { isUniqueViolation } from '../db/errors';
import type { Db, TasksTable } from '../db/schema';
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

/** Marks the user's list as changed; called in the transaction of every task write. */
async function bumpListVersion(db: Db, userId: string): Promise<void> {
  await db
    .updateTable('users')
    .set((eb) => ({ task_list_version: eb('task_list_version', '+', 1) }))
    .where('id', '=', userId)
    .execute();
}

/** The version of the user's list, which every task write changes. */
export async function taskListVersion(db: Db, userId: string): Promise<number> {
  const row = await db
    .selectFrom('users')
    .select('task_list_version')
    .where('id', '=', userId)
    .executeTakeFirst();
  return Number(row?.task_list_version ?? 0);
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

/**
 * What a creation answers: its task, or the refusal of a repeat whose task, made by the first
 * creation under the same key, has been deleted since.
 */
export type CreatedTask = { ok: true; task: TasksTable } | { ok: false; reason: 'deleted-since' };

/** What an earlier creation under this key made, or null when there is none. */
async function replayed(db: Db, userId: string, key: string): Promise<CreatedTask | null> {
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
  return task ? { ok: true, task } : { ok: false, reason: 'deleted-since' };
}

/**
 * Creates a task. Under an idempotency key, a creation already made with the same key (also by
 * a concurrent request, in this process or another) answers the task it made instead, or a
 * refusal when that task has been deleted since.
 */
export async function createTask(
  db: Db,
  userId: string,
  fields: NewTaskFields,
  key: string | null,
): Promise<CreatedTask> {
  const now = nowIso();
  const task: TasksTable = {
    id: randomUUID(),
    user_id: userId,
    ...fields,
    created_at: now,
    updated_at: now,
    changed_at: null,
    title_changed_at: null,
    description_changed_at: null,
    due_date_changed_at: null,
    completed_changed_at: null,
    repeat_changed_at: null,
  };
  if (key) {
    const earlier = await replayed(db, userId, key);
    if (earlier) return earlier;
  }
  try {
    await db.transaction().execute(async (trx) => {
      await trx.insertInto('tasks').values(task).execute();
      if (key) {
        await trx
          .insertInto('idempotency_keys')
          .values({ user_id: userId, idem_key: key, task_id: task.id, created_at: now })
          .execute();
      }
      await bumpListVersion(trx, userId);
    });
  } catch (error) {
    // A concurrent request with the same key won the race: answer what it made.
    const earlier = key && isUniqueViolation(error) ? await replayed(db, userId, key) : null;
    if (earlier) return earlier;
    throw error;
  }
  return { ok: true, task };
}

/** The column holding the moment of the last applied change of each field. */
const FIELD_MOMENT = {
  title: 'title_changed_at',
  description: 'description_changed_at',
  due_date: 'due_date_changed_at',
  completed: 'completed_changed_at',
  repeat: 'repeat_changed_at',
} as const;

type ChangedField = keyof typeof FIELD_MOMENT;

/**
 * Applies the changes and answers the task as it is afterwards, or undefined when the user has
 * no such task. With a change time (the moment the change was made, on the server's time
 * scale), each field changes only if this change is newer than the last one applied to that
 * field; the other fields stand, so that a late duplicate cannot undo a later change and an
 * edit of one field is never lost to a newer change of another. Without one, every field given
 * changes. With `advanceFrom` (a repeating task's move to its next occurrence) the due moment
 * changes only while it is still that moment, so the same advance applied twice moves it once.
 */
export async function updateTask(
  db: Db,
  userId: string,
  id: string,
  changes: TaskChanges,
  changeTime: number | null,
  advanceFrom: string | null = null,
): Promise<TasksTable | undefined> {
  if (!TASK_ID.test(id)) return undefined;
  const fields = Object.keys(changes) as ChangedField[];
  if (fields.length === 0) return findTask(db, userId, id);
  const updatedAt = nowIso();
  return db.transaction().execute(async (trx) => {
    let update = trx.updateTable('tasks').where('id', '=', id).where('user_id', '=', userId);
    if (changeTime === null && advanceFrom === null) {
      update = update.set({ ...changes, updated_at: updatedAt });
    } else if (changeTime === null) {
      update = update.set((eb) => {
        const set: Record<string, unknown> = { ...changes, updated_at: updatedAt };
        if (changes.due_date !== undefined) {
          set.due_date = eb
            .case()
            .when('due_date', '=', advanceFrom)
            .then(changes.due_date)
            .else(eb.ref('due_date'))
            .end();
        }
        return set as never;
      });
    } else {
      // One statement, so that two processes writing the same task cannot interleave: every
      // CASE reads the row as it was before this update.
      update = update
        .set((eb) => {
          const newer = (column: (typeof FIELD_MOMENT)[ChangedField] | 'changed_at') =>
            eb.or([eb(column, 'is', null), eb(column, '<', changeTime)]);
          const set: Record<string, unknown> = {
            updated_at: updatedAt,
            changed_at: eb
              .case()
              .when(newer('changed_at'))
              .then(changeTime)
              .else(eb.ref('changed_at'))
              .end(),
          };
          const dueApplies =
            advanceFrom !== null
              ? eb.and([newer(FIELD_MOMENT.due_date), eb('due_date', '=', advanceFrom)])
              : newer(FIELD_MOMENT.due_date);
          for (const field of fields) {
            const moment = FIELD_MOMENT[field];
            // A rule cleared with the due moment goes only if that clearing stands: a late clear
            // of the due moment that loses to a newer one must not take the rule with it.
            const rides =
              field === 'repeat' && changes.repeat === null && changes.due_date === null;
            const applies =
              field === 'due_date'
                ? dueApplies
                : rides
                  ? eb.and([dueApplies, newer(moment)])
                  : newer(moment);
            set[field] = eb.case().when(applies).then(changes[field]!).else(eb.ref(field)).end();
            set[moment] = eb.case().when(applies).then(changeTime).else(eb.ref(moment)).end();
          }
          // Whatever the moments say, a rule never stands without a due moment: a clear of the due
          // moment that wins clears a newer rule too.
          const dueAfter = set.due_date ?? eb.ref('due_date');
          set.repeat = eb
            .case()
            .when(dueAfter as never, 'is', null)
            .then(null)
            .else((set.repeat ?? eb.ref('repeat')) as never)
            .end();
          return set as never;
        })
        .where((eb) =>
          eb.or(
            fields.map((field) => {
              const moment = FIELD_MOMENT[field];
              return eb.or([eb(moment, 'is', null), eb(moment, '<', changeTime)]);
            }),
          ),
        );
    }
    const updated = await update.returningAll().executeTakeFirst();
    // Either there is no such task or a newer change of every given field stands.
    if (!updated) return findTask(trx, userId, id);
    await bumpListVersion(trx, userId);
    return updated;
  });
}

/** Whether the user had the task, which is now gone. */
export async function deleteTask(db: Db, userId: string, id: string): Promise<boolean> {
  if (!TASK_ID.test(id)) return false;
  return db.transaction().execute(async (trx) => {
    const result = await trx
      .deleteFrom('tasks')
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (Number(result.numDeletedRows) === 0) return false;
    await bumpListVersion(trx, userId);
    return true;
  });
}
