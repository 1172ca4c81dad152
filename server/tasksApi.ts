import { listField, objectField } from './answer';
import { api as defaultApi, type Api } from './httpClient';
import type { Task, TaskChanges, TaskInput } from './types';

// Percent-encoded so that no id can change the request's path or query; server ids and
// "temp_…" ids come out unchanged.
function taskPath(id: string): string {
  return `/api/tasks/${encodeURIComponent(id)}`;
}

export function createTasksApi(api: Api) {
  return {
    async getTasks(): Promise<Task[]> {
      return listField<Task>(await api.get('/api/tasks'), 'tasks');
    },
    async createTask(data: TaskInput, options: { idempotencyKey?: string } = {}): Promise<Task> {
      const body = {
        title: data.title,
        description: data.description || undefined,
        dueDate: data.dueDate || undefined,
      };
      const headers = options.idempotencyKey
        ? { 'Idempotency-Key': options.idempotencyKey }
        : undefined;
      return objectField<Task>(await api.post('/api/tasks', body, false, headers), 'task');
    },
    /** Sends exactly the fields present in `changes`; the server keeps the others. */
    async updateTask(id: string, changes: TaskChanges): Promise<Task> {
      return objectField<Task>(await api.put(taskPath(id), changes), 'task');
    },
    async deleteTask(id: string): Promise<void> {
      await api.delete(taskPath(id));
    },
  };
}

export type TasksApi = ReturnType<typeof createTasksApi>;

export const { getTasks, createTask, updateTask, deleteTask }: TasksApi =
  createTasksApi(defaultApi);
