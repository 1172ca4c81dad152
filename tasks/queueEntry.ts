import type { TaskChanges, TaskInput } from '../api';
import { serverIdOf } from './tempIdMap';

/** One change to the user's tasks, as it is sent to the server or kept in the queue. */
export type TaskChange =
  | { type: 'create'; tempId: string; data: TaskInput }
  | { type: 'update'; id: string; data: TaskChanges }
  | { type: 'delete'; id: string };

type EntryBase = {
  /** The entry's place in the queue, above every entry before it; the change's moment too, unless `at` says otherwise. */
  ts: number;
  /**
   * The moment of a change that was sent before it was queued (its answer did not come in time):
   * its place in the queue comes later, but the server must weigh it by when it was made, or it
   * would undo a change made after it.
   */
  at?: number;
  /** The user who made the change; absent on entries written before users were recorded. */
  userId?: string;
};

export type QueueEntry = TaskChange & EntryBase;

/** An entry without a user belongs to whoever replays it. */
export function belongsTo(entry: QueueEntry, userId: string): boolean {
  return entry.userId === undefined || entry.userId === userId;
}

/** Points an update or deletion of a task created offline at the id the server gave it. */
export function withServerIds(
  entry: QueueEntry,
  serverIds: ReadonlyMap<string, string>,
): QueueEntry {
  if (entry.type === 'create') return entry;
  const id = serverIdOf(serverIds, entry.id);
  return id === entry.id ? entry : { ...entry, id };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Keeps the entries of a stored array that the replay can act on. */
export function parseEntries(value: unknown): QueueEntry[] {
  if (!Array.isArray(value)) {
    return [];
  }
  return value.filter((entry): entry is QueueEntry => {
    if (!isRecord(entry)) return false;
    if (entry.type === 'create') return typeof entry.tempId === 'string' && isRecord(entry.data);
    if (entry.type === 'update') return typeof entry.id === 'string' && isRecord(entry.data);
    if (entry.type === 'delete') return typeof entry.id === 'string';
    return false;
  });
}

/** The moment the server weighs the entry's change by. */
export const changeMoment = (entry: QueueEntry): number =>
  typeof entry.at === 'number' && Number.isFinite(entry.at) ? entry.at : entry.ts;
