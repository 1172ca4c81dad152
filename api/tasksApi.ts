import { listField, objectField } from './answer';
import { api as defaultApi, type Api } from './httpClient';
import { taskBody, taskChangesBody } from './taskBody';
import type { Task, TaskChanges, TaskInput } from './types';

// Percent-encoded so that no id can change the request's path or query; server ids and
// "temp_…" ids come out unchanged.
function taskPath(id: string): string {
  return `/api/tasks/${encodeURIComponent(id)}`;
}

/** The list as the server holds it now, or word that the copy named by the validator is current. */
export type TaskListAnswer =
  { notModified: true } | { notModified: false; tasks: Task[]; etag: string | null };

export type CallOptions = {
  /** Ends the request early; it then fails as a NetworkError with the reason "aborted". */
  signal?: AbortSignal;
  /** The request's own time limit instead of the client's. */
  timeoutMs?: number;
};

export type CreateOptions = CallOptions & {
  /** Lets the server answer a repeated creation with the task it already made. */
  idempotencyKey?: string;
};

export type ChangeOptions = CallOptions & {
  /** When the change was made on the device (ms since the epoch), so the server can order it. */
  changeTime?: number;
};

function changeHeaders({ changeTime }: ChangeOptions): Record<string, string> | undefined {
  return changeTime === undefined ? undefined : { 'X-Change-Time': String(changeTime) };
}

export function createTasksApi(api: Api) {
  return {
    async getTasks(options: CallOptions = {}): Promise<Task[]> {
      return listField<Task>(await api.get('/api/tasks', { signal: options.signal }), 'tasks');
    },
    /** Sends the validator of the list held (if any); a 304 means that list is still current. */
    async getTasksIfChanged(
      etag?: string | null,
      options: CallOptions = {},
    ): Promise<TaskListAnswer> {
      const answer = await api.exchange('GET', '/api/tasks', {
        headers: etag ? { 'If-None-Match': etag } : undefined,
        // A browser cache would turn the server's 304 into its own stored 200.
        bypassCache: true,
        signal: options.signal,
      });
      if (answer.status === 304) return { notModified: true };
      const tasks = listField<Task>(answer.data, 'tasks');
      return { notModified: false, tasks, etag: answer.headers.get('etag') };
    },
    async createTask(data: TaskInput, options: CreateOptions = {}): Promise<Task> {
      const body = taskBody(data);
      const headers = options.idempotencyKey
        ? { 'Idempotency-Key': options.idempotencyKey }
        : undefined;
      const answer = await api.post('/api/tasks', body, false, {
        headers,
        signal: options.signal,
        timeoutMs: options.timeoutMs,
      });
      return objectField<Task>(answer, 'task');
    },
    /** Sends exactly the fields present in `changes`; the server keeps the others. */
    async updateTask(id: string, changes: TaskChanges, options: ChangeOptions = {}): Promise<Task> {
      const answer = await api.put(taskPath(id), taskChangesBody(changes), {
        headers: changeHeaders(options),
        signal: options.signal,
        timeoutMs: options.timeoutMs,
      });
      return objectField<Task>(answer, 'task');
    },
    async deleteTask(id: string, options: ChangeOptions = {}): Promise<void> {
      await api.delete(taskPath(id), undefined, {
        headers: changeHeaders(options),
        signal: options.signal,
        timeoutMs: options.timeoutMs,
      });
    },
  };
}

export type TasksApi = ReturnType<typeof createTasksApi>;

export const { getTasks, getTasksIfChanged, createTask, updateTask, deleteTask }: TasksApi =
  createTasksApi(defaultApi);
