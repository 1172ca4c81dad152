/*
 * Serves a signed-in user's tasks: listing, creating, changing and deleting. Each handler takes
 * the user id from the authenticated request and passes it to the queries along with any task id,
 * never trusting an owner named by the client. Two optional headers are checked here before they
 * reach the queries: an idempotency key for creation and a change time for edits. Stored rows pass
 * through taskRecord on their way out.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import {
  OneTaskAnswerSchema,
  TaskChangesSchema,
  TaskInputSchema,
  TaskListAnswerSchema,
} from '../../../contract/schemas';
import type { AppContext } from '../context';
import { callerOf } from '../http/authenticate';
import { HttpError } from '../http/errors';
import { orderedChangeTime } from '../http/server-time';
import { taskRecord } from '../tasks/records';
import { REPEAT_NEEDS_DUE_DATE } from '../../../contract';
import { advanceFrom, newTaskFields, taskChanges } from '../tasks/task-input';
import { ifNoneMatchHits, taskListEtag } from '../tasks/list-validator';
import {
  createTask,
  deleteTask,
  findTask,
  listTasks,
  taskListVersion,
  updateTask,
} from '../tasks/task-queries';

/**
 * Visible ASCII without the space. A key header sent twice is refused too, since Node joins the
 * values with a comma and a space.
 */
const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,255}$/;
const NOT_FOUND = 'Task not found';

// Answers are written with their schemas' compiled serializers; the bytes are what
// JSON.stringify gives for the same records.
const listSchema = { response: { 200: TaskListAnswerSchema, 304: { type: 'null' } as const } };
const createSchema = { body: TaskInputSchema, response: { 201: OneTaskAnswerSchema } };
const updateSchema = {
  params: Type.Object({ id: Type.String() }),
  body: TaskChangesSchema,
  response: { 200: OneTaskAnswerSchema },
};

/**
 * Null means no key was sent, which is allowed; a key that is sent but malformed is a 400 rather
 * than being ignored. Outer spaces are trimmed first, so " abc " counts as "abc" while "a b" is
 * refused.
 */
function idempotencyKey(header: string | string[] | undefined): string | null {
  if (header === undefined) return null;
  const key = typeof header === 'string' ? header.trim() : undefined;
  if (key === undefined || !IDEMPOTENCY_KEY.test(key)) {
    throw new HttpError(400, 'Idempotency-Key must be 1 to 255 visible characters');
  }
  return key;
}

/**
 * Sixteen digits are enough for the largest safe integer, 9007199254740991, but also allow larger
 * numbers such as 9999999999999999, which the safe integer check below turns away.
 */
const CHANGE_TIME = /^\d{1,16}$/;

/** The X-Change-Time of a change: milliseconds since the epoch, or null when not sent. */
function changeTime(header: string | string[] | undefined): number | null {
  if (header === undefined) return null;
  const value = typeof header === 'string' ? header.trim() : '';
  // A malformed value becomes NaN, so bad form and excessive size fail in the same check. Testing
  // the digits first matters: Number('') would give 0 and pass as a time.
  const time = CHANGE_TIME.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(time)) {
    throw new HttpError(400, 'X-Change-Time must be a whole number of milliseconds since 1970');
  }
  return time;
}

export function registerTaskRoutes(fastify: FastifyInstance, context: AppContext): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = context;
  const auth = { onRequest: context.authenticate };

  app.get('/api/tasks', { ...auth, schema: listSchema }, async (request, reply) => {
    const { userId } = callerOf(request);
    // The version first: rows read after it are at least as new as the tag says.
    const etag = taskListEtag(userId, await taskListVersion(db, userId));
    // Browsers keep the list but ask each time whether it is still current.
    void reply.header('etag', etag).header('cache-control', 'private, no-cache');
    // Answering here skips reading the rows. The etag header is already set, so the 304 carries it
    // too.
    if (ifNoneMatchHits(request.headers['if-none-match'], etag)) return reply.code(304).send();
    const rows = await listTasks(db, userId);
    return { tasks: rows.map(taskRecord) };
  });

  app.post('/api/tasks', { ...auth, schema: createSchema }, async (request, reply) => {
    const key = idempotencyKey(request.headers['idempotency-key']);
    const fields = newTaskFields(request.body);
    const created = await createTask(db, callerOf(request).userId, fields, key);
    // With a key, a repeated request may meet a task that has since been deleted; it gets a 409
    // instead of bringing the task back.
    if (!created.ok) {
      throw new HttpError(409, 'This task was already created and has since been deleted');
    }
    return reply.code(201).send({ task: taskRecord(created.task) });
  });

  app.put('/api/tasks/:id', { ...auth, schema: updateSchema }, async (request) => {
    const claimed = changeTime(request.headers['x-change-time']);
    // The client's claimed time is weighed against the server clock before it is used. Without the
    // header, null goes on to updateTask.
    const time = claimed === null ? null : orderedChangeTime(claimed, Date.now());
    const changes = taskChanges(request.body);
    const from = advanceFrom(request.body);
    const { userId } = callerOf(request);
    // Undefined means the request didn't mention the due date, so whether a repeat is allowed
    // depends on the stored one. If the task isn't found, this check lets it through and the
    // update below answers 404.
    if (changes.repeat && changes.due_date === undefined) {
      const stored = await findTask(db, userId, request.params.id);
      if (stored && stored.due_date === null) throw new HttpError(400, REPEAT_NEEDS_DUE_DATE);
    }
    const task = await updateTask(db, userId, request.params.id, changes, time, from);
    if (!task) throw new HttpError(404, NOT_FOUND);
    return { task: taskRecord(task) };
  });

  app.delete<{ Params: { id: string } }>('/api/tasks/:id', auth, async (request, reply) => {
    // A delete is final whenever it was made; the header is only checked.
    changeTime(request.headers['x-change-time']);
    const deleted = await deleteTask(db, callerOf(request).userId, request.params.id);
    // A task that can't be found for this user gives the same 404 whether it never existed or is
    // already gone.
    if (!deleted) throw new HttpError(404, NOT_FOUND);
    return reply.code(204).send();
  });
}
