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

/**
 * Sends one change and lays the server's answer on the device: the one road of a change to the
 * server, for the online path and the replay alike. A creation carries its temporary id as
 * idempotency key, so that a repeat (from the queue, after an answer was lost) is answered with
 * the task made the first time; a queued
 * deletion of a task the server never made sends nothing. Updates and deletions carry the moment
 * the change was made, so the server can tell a late duplicate from a newer change.
 */
export async function sendChange(
  api: TasksApi,
  change: TaskChange,
  land: ChangeLanding,
  { queued, signal, changeTime }: { queued: boolean; signal?: AbortSignal; changeTime?: number },
): Promise<Task | undefined> {
  if (change.type === 'create') {
    const task = await api.createTask(change.data, { idempotencyKey: change.tempId, signal });
    land.created(task, queued ? change.tempId : undefined);
    return task;
  }
  if (change.type === 'update') {
    const task = await api.updateTask(change.id, change.data, { signal, changeTime });
    land.updated(change.id, task);
    return task;
  }
  if (!(queued && isTempId(change.id))) await api.deleteTask(change.id, { signal, changeTime });
  land.deleted(change.id);
  return undefined;
}
