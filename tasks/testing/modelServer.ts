import { ApiError, NetworkError } from '../../api';
import type { Task, TaskChanges, TaskInput } from '../../api';
import type { TasksApi } from '../taskStore';

/**
 * How the next request goes wrong: a transport failure before the server saw it or after it
 * applied it (the answer is lost), or a failure status.
 */
export type Fault = 'lost-request' | 'lost-answer' | number;

export const LOST_ANSWER = 'Network request failed after the server applied it';

export type SentRequest =
  | { op: 'get'; etag?: string }
  | { op: 'create'; body: TaskInput; key?: string }
  | { op: 'update'; id: string; body: TaskChanges }
  | { op: 'delete'; id: string };

export type ModelServer = {
  api: TasksApi & { getTasks(): Promise<Task[]> };
  /** The server's list, newest first. */
  list(): Task[];
  requests: SentRequest[];
  /** Faults for the next requests, whatever they are. */
  faults: Fault[];
  /** Refusals for the next creations of a new task (not repeats of a known idempotency key). */
  creationRefusals: number[];
  /** Titles of the creations refused that way (done copies of repeating tasks aside). */
  refusedTitles: string[];
  /** The idempotency keys of the done copies of repeating tasks refused that way. */
  refusedCopies: string[];
  /** Seeds a task as if made elsewhere. */
  seed(input: TaskInput & { completed?: boolean }): Task;
  /** Updates and deletions the server was handed, with the change moment each carried. */
  delivered: { request: SentRequest; changeTime?: number }[];
  /**
   * Hands the server one of them again, as a network that held a copy would, late; what it
   * answers goes nowhere.
   */
  deliverLate(index: number): Promise<void>;
  /** The server's clock, as every answer states it (`X-Server-Time`). */
  now(): number;
};

/** Fields whose last applied change moment the server keeps, each on its own. */
const FIELDS = ['title', 'description', 'dueDate', 'completed', 'repeat'] as const;
/** A change moment further ahead of the server's clock than this is taken as the server's now. */
export const MAX_AHEAD_MS = 60_000;

export function createModelServer({ now }: { now?: () => number } = {}): ModelServer {
  const tasks = new Map<string, Task>();
  const byKey = new Map<string, string>();
  const refusedKeys = new Map<string, number>();
  let clock = Date.UTC(2030, 0, 1);
  let nextId = 1;
  // Bumped by every write, as the server's per-user list version is.
  let version = 0;
  // Per task, the moment of the last change applied to each field; an older one leaves it.
  const lastChange = new Map<string, Partial<Record<(typeof FIELDS)[number], number>>>();
  const serverNow = now ?? (() => clock);
  const etag = () => `"v${version}"`;
  const stamp = () => new Date((clock += 1000)).toISOString();

  function make(input: TaskInput & { completed?: boolean }): Task {
    const at = stamp();
    const task: Task = {
      id: `srv${nextId++}`,
      title: input.title,
      description: input.description ?? '',
      completed: input.completed ?? false,
      dueDate: input.dueDate ?? null,
      ...(input.repeat && input.dueDate ? { repeat: input.repeat } : {}),
      createdAt: at,
      updatedAt: at,
    };
    tasks.set(task.id, task);
    version += 1;
    return task;
  }

  function find(id: string): Task {
    const task = tasks.get(id);
    if (!task) throw new ApiError(404, 'Task not found');
    return task;
  }

  const server: ModelServer = {
    requests: [],
    faults: [],
    creationRefusals: [],
    refusedTitles: [],
    refusedCopies: [],
    list: () => [...tasks.values()].reverse().map((task) => ({ ...task })),
    seed: make,
    now: () => serverNow(),
    delivered: [],
    async deliverLate(index) {
      if (server.delivered.length === 0) return;
      const { request, changeTime } = server.delivered[index % server.delivered.length];
      await Promise.resolve();
      try {
        if (request.op === 'update') update(request.id, request.body, changeTime);
        if (request.op === 'delete') remove(request.id);
      } catch {
        // the task is gone by then: the late copy is refused like any other request
      }
    },
    api: {} as ModelServer['api'],
  };

  /** Answers like the server; a request whose caller gave up before it left is never seen. */
  async function handle<T>(request: SentRequest, apply: () => T, signal?: AbortSignal): Promise<T> {
    await Promise.resolve();
    if (signal?.aborted) throw new NetworkError('aborted');
    server.requests.push(request);
    const fresh = request.op === 'create' && !(request.key && byKey.has(request.key));
    // A real server refuses the same creation again when it is repeated (after a restart cut
    // the pass short before the refusal was recorded, say), so a refusal sticks to its key.
    const refusedBefore =
      request.op === 'create' && request.key ? refusedKeys.get(request.key) : undefined;
    const refusal = fresh ? (refusedBefore ?? server.creationRefusals.shift()) : undefined;
    if (refusal !== undefined && request.op === 'create' && request.key)
      refusedKeys.set(request.key, refusal);
    if (refusal !== undefined && request.op === 'create') {
      if (request.body.completed) server.refusedCopies.push(request.key ?? '');
      else server.refusedTitles.push(request.body.title);
    }
    if (refusal !== undefined) throw new ApiError(refusal, `Server refused with ${refusal}`);
    const fault = server.faults.shift();
    // As the HTTP client reports a transport failure: no answer, whatever the server did.
    if (fault === 'lost-request') {
      throw new NetworkError('unreachable', new TypeError('Network request failed'));
    }
    if (typeof fault === 'number') throw new ApiError(fault, `Server answered ${fault}`);
    const result = apply();
    if (fault === 'lost-answer') throw new NetworkError('timeout', new TypeError(LOST_ANSWER));
    await Promise.resolve();
    // Given up while the server worked: the change is made, the answer goes nowhere.
    if (signal?.aborted) throw new NetworkError('aborted');
    return result;
  }

  /**
   * Last writer wins per field, as on the server: each field given applies when its moment is
   * newer than that field's last one; without a moment, everything given applies. An advance
   * (`repeatFrom`) moves the due moment only while it is still the moment named.
   */
  function update(id: string, body: TaskChanges, sentTime?: number): Task {
    const task = find(id);
    const moments = lastChange.get(id) ?? {};
    const at = serverNow();
    const changeTime = sentTime !== undefined && sentTime > at + MAX_AHEAD_MS ? at : sentTime;
    const from = body.repeatFrom;
    const newer = (field: (typeof FIELDS)[number]) =>
      (changeTime === undefined || changeTime > (moments[field] ?? -Infinity)) &&
      (field !== 'dueDate' ||
        from === undefined ||
        (task.dueDate !== null && Date.parse(task.dueDate) === Date.parse(from)));
    const applied = FIELDS.filter((field) => body[field] !== undefined && newer(field));
    if (applied.length === 0) return { ...task };
    for (const field of applied) {
      if (changeTime !== undefined) moments[field] = changeTime;
    }
    lastChange.set(id, moments);
    if (applied.includes('title')) task.title = body.title!;
    if (applied.includes('description')) task.description = body.description ?? '';
    if (applied.includes('dueDate')) task.dueDate = body.dueDate ?? null;
    if (applied.includes('completed')) task.completed = body.completed!;
    if (applied.includes('repeat')) task.repeat = body.repeat ?? null;
    if (task.dueDate === null && task.repeat) task.repeat = null;
    task.updatedAt = stamp();
    version += 1;
    return { ...task };
  }

  function remove(id: string): void {
    find(id);
    tasks.delete(id);
    version += 1;
  }

  server.api = {
    getTasks: () => handle({ op: 'get' }, () => server.list()),
    getTasksIfChanged: (sent, options) =>
      handle(
        { op: 'get', ...(sent ? { etag: sent } : {}) },
        () =>
          sent === etag()
            ? { notModified: true as const }
            : { notModified: false as const, tasks: server.list(), etag: etag() },
        options?.signal,
      ),
    createTask: (body, options) =>
      handle(
        { op: 'create', body, key: options?.idempotencyKey },
        () => {
          if (!body.title) throw new ApiError(400, 'Title is required');
          const key = options?.idempotencyKey;
          const known = key === undefined ? undefined : byKey.get(key);
          if (known !== undefined && tasks.has(known)) return { ...find(known) };
          const task = make(body);
          if (key !== undefined) byKey.set(key, task.id);
          return { ...task };
        },
        options?.signal,
      ),
    updateTask: (id, body, options) => {
      const request: SentRequest = { op: 'update', id, body };
      return handle(
        request,
        () => {
          server.delivered.push({ request, changeTime: options?.changeTime });
          return update(id, body, options?.changeTime);
        },
        options?.signal,
      );
    },
    deleteTask: (id, options) => {
      const request: SentRequest = { op: 'delete', id };
      return handle(
        request,
        () => {
          server.delivered.push({ request, changeTime: options?.changeTime });
          return remove(id);
        },
        options?.signal,
      );
    },
  };
  return server;
}
