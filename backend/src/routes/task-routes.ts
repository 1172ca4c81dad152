import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { nowIso } from '../clock';
import { isUniqueViolation, type AppContext } from '../context';
import type { Db, TasksTable } from '../db/schema';
import { callerOf } from '../http/authenticate';
import { HttpError } from '../http/errors';
import {
  DESCRIPTION_MAX_LENGTH,
  normalizeDueDate,
  TASK_COLUMNS,
  TASK_RECORD_SCHEMA,
  taskRecord,
  TITLE_MAX_LENGTH,
} from '../tasks/records';

/** A repeated creation with the same key within this time answers the task already made. */
export const IDEMPOTENCY_WINDOW_MS = 24 * 60 * 60 * 1000;
const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,255}$/;

const NOT_FOUND = 'Task not found';

const taskFields = {
  title: { type: 'string', maxLength: TITLE_MAX_LENGTH * 2 },
  description: { type: ['string', 'null'], maxLength: DESCRIPTION_MAX_LENGTH * 2 },
  dueDate: { type: ['string', 'null'], maxLength: 100 },
} as const;

const oneTask = {
  type: 'object',
  required: ['task'],
  properties: { task: TASK_RECORD_SCHEMA },
} as const;
const listSchema = {
  response: {
    200: {
      type: 'object',
      required: ['tasks'],
      properties: { tasks: { type: 'array', items: TASK_RECORD_SCHEMA } },
    },
  },
};
const createSchema = {
  body: {
    type: 'object',
    required: ['title'],
    additionalProperties: false,
    properties: taskFields,
  },
  response: { 201: oneTask },
};
const updateSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    properties: { ...taskFields, completed: { type: 'boolean' } },
  },
  response: { 200: oneTask },
};

interface TaskInput {
  title?: string;
  description?: string | null;
  dueDate?: string | null;
  completed?: boolean;
}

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

// Server ids are UUIDs; anything else cannot name a task and never reaches a query.
const TASK_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

async function findTask(db: Db, userId: string, id: string): Promise<TasksTable | undefined> {
  if (!TASK_ID.test(id)) return undefined;
  return db
    .selectFrom('tasks')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

export function registerTaskRoutes(app: FastifyInstance, context: AppContext): void {
  const { db } = context;
  const auth = { onRequest: context.authenticate };

  app.get('/api/tasks', { ...auth, schema: listSchema }, async (request) => {
    const rows = await db
      .selectFrom('tasks')
      .select(TASK_COLUMNS)
      .where('user_id', '=', callerOf(request).userId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    return { tasks: rows.map(taskRecord) };
  });

  /** The answer to a creation already made under this key, or null when there is none. */
  async function replayed(userId: string, key: string) {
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

  app.post<{ Body: TaskInput }>(
    '/api/tasks',
    { ...auth, schema: createSchema },
    async (request, reply) => {
      const { userId } = callerOf(request);
      const header = request.headers['idempotency-key'];
      const key = typeof header === 'string' ? header.trim() : undefined;
      if (header !== undefined && (key === undefined || !IDEMPOTENCY_KEY.test(key))) {
        throw new HttpError(400, 'Idempotency-Key must be 1 to 255 visible characters');
      }
      const body = request.body;
      const now = nowIso();
      const task: TasksTable = {
        id: randomUUID(),
        user_id: userId,
        title: checkedTitle(body.title ?? ''),
        description: checkedDescription(body.description ?? null),
        completed: 0,
        due_date: checkedDueDate(body.dueDate ?? null),
        created_at: now,
        updated_at: now,
      };
      if (key) {
        const earlier = await replayed(userId, key);
        if (earlier) return reply.code(201).send({ task: taskRecord(earlier) });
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
        const earlier = key && isUniqueViolation(error) ? await replayed(userId, key) : null;
        if (earlier) return reply.code(201).send({ task: taskRecord(earlier) });
        throw error;
      }
      return reply.code(201).send({ task: taskRecord(task) });
    },
  );

  app.put<{ Params: { id: string }; Body: TaskInput }>(
    '/api/tasks/:id',
    { ...auth, schema: updateSchema },
    async (request) => {
      const { userId } = callerOf(request);
      const body = request.body;
      const changes: Partial<TasksTable> = {};
      if (body.title !== undefined) changes.title = checkedTitle(body.title);
      if (body.description !== undefined)
        changes.description = checkedDescription(body.description);
      if (body.dueDate !== undefined) changes.due_date = checkedDueDate(body.dueDate);
      if (body.completed !== undefined) changes.completed = body.completed ? 1 : 0;
      const existing = await findTask(db, userId, request.params.id);
      if (!existing) throw new HttpError(404, NOT_FOUND);
      if (Object.keys(changes).length === 0) return { task: taskRecord(existing) };
      changes.updated_at = nowIso();
      await db
        .updateTable('tasks')
        .set(changes)
        .where('id', '=', existing.id)
        .where('user_id', '=', userId)
        .execute();
      return { task: taskRecord({ ...existing, ...changes }) };
    },
  );

  app.delete<{ Params: { id: string } }>('/api/tasks/:id', auth, async (request, reply) => {
    if (!TASK_ID.test(request.params.id)) throw new HttpError(404, NOT_FOUND);
    const result = await db
      .deleteFrom('tasks')
      .where('id', '=', request.params.id)
      .where('user_id', '=', callerOf(request).userId)
      .executeTakeFirst();
    if (Number(result.numDeletedRows) === 0) throw new HttpError(404, NOT_FOUND);
    return reply.code(204).send();
  });
}
