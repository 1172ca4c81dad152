import type { Task } from '../api';
import type { TaskChange } from './queueEntry';
import type { TasksApi } from './tasksServer';
import { isTempId } from './tempId';

/** What becomes of the device's copy once the server has answered a change. */
export type ChangeLanding = {
  /** A task the server made; `tempId` names the device's copy it replaces, if there is one. */
  created(task: Task, tempId?: string): void;
  updated(id: string, task: Task): void;
  deleted(id: string): void;
};

export type SendOptions = {
  queued: boolean;
  signal?: AbortSignal;
  changeTime?: number;
  /** How long the answer may take, when not the HTTP client's own limit. */
  timeoutMs?: number;
};

/**
 * Sends one change; answers the server's task (none for a deletion). A creation carries its
 * temporary id as idempotency key, so that a repeat (from the queue, after an answer was lost) is
 * answered with the task made the first time; a queued deletion of a task the server never made
 * sends nothing. Updates and deletions carry the moment the change was made, so the server can
 * tell a late duplicate from a newer change.
 */
export async function requestChange(
  api: TasksApi,
  change: TaskChange,
  { queued, signal, changeTime, timeoutMs }: SendOptions,
): Promise<Task | undefined> {
  if (change.type === 'create') {
    return api.createTask(change.data, { idempotencyKey: change.tempId, signal, timeoutMs });
  }
  if (change.type === 'update')
    return api.updateTask(change.id, change.data, { signal, changeTime, timeoutMs });
  if (!(queued && isTempId(change.id))) {
    await api.deleteTask(change.id, { signal, changeTime, timeoutMs });
  }
  return undefined;
}

/** Lays the server's answer to `change` (what `requestChange` answered) on the device. */
export function landChange(
  change: TaskChange,
  task: Task | undefined,
  land: ChangeLanding,
  queued: boolean,
): void {
  if (change.type === 'delete') land.deleted(change.id);
  else if (!task) throw new Error('The server answered the change without its task.');
  else if (change.type === 'create') land.created(task, queued ? change.tempId : undefined);
  else land.updated(change.id, task);
}

/**
 * Sends one change and lays the server's answer on the device: the one road of a change to the
 * server, for the online path and the replay alike.
 */
export async function sendChange(
  api: TasksApi,
  change: TaskChange,
  land: ChangeLanding,
  options: SendOptions,
): Promise<Task | undefined> {
  const task = await requestChange(api, change, options);
  landChange(change, task, land, options.queued);
  return task;
}
