import type { Task } from '../api';
import type { OfflineStore } from './offlineStore';
import { createPendingChanges, type PendingChanges } from './pendingChanges';
import type { QueueEntry } from './queueEntry';
import { keepForRetry } from './replayFailure';
import { sendChange, type ChangeLanding } from './sendChange';
import { saysTaskGone } from './taskNotice';
import type { TasksApi } from './tasksServer';
import { serverIdOf } from './tempIdMap';

export type ReplayDependencies = {
  userId: string;
  api: TasksApi;
  offline: OfflineStore;
  /** Server ids of tasks created offline; the replay adds one for every creation it sends. */
  serverIds: Map<string, string>;
  land: ChangeLanding;
  isActive(): boolean;
  /** Ends the requests in flight when the store ends. */
  signal: AbortSignal;
  /** Told of every deletion the pass has tried to send, whatever came of it. */
  afterDelete(id: string): void;
  /** Told of a creation the server refused: the device's copy of it is no task. */
  creationRefused(tempId: string): void;
  /**
   * Told of a queued change the server refused, before anything of the refusal is laid on the
   * list: the person hears of it, and the task is loaded again as the server has it.
   */
  refused(entry: QueueEntry, reason: string): void;
  /** Told of a queued update or deletion of a task the server no longer has. */
  goneElsewhere(id: string): void;
  /** Runs when a pass over a non-empty queue begins, before its first entry is sent. */
  beforePass(): Promise<void>;
  /** Runs once the pass's entries are done, before the queue is compacted. */
  beforeCompact(): Promise<void>;
  /** Told when a pass over a non-empty queue begins (true) and ends (false). */
  onPass(running: boolean): void;
};

type Outcome = 'done' | 'drop' | 'stop';

/**
 * The replay of the user's queued changes, one pass at a time: entries in queue order, each
 * waiting for the one before. A refusal drops the entry; any other failure stops the pass and
 * keeps that entry and the rest for the next one.
 */
export function createReplay(deps: ReplayDependencies) {
  const { userId, api, offline, serverIds, land, isActive } = deps;
  // The running pass's updates still to send, and those queued since it began.
  let pending: PendingChanges | null = null;

  async function sendEntry(entry: QueueEntry, index: number): Promise<Outcome> {
    const change =
      entry.type === 'create' ? entry : { ...entry, id: serverIdOf(serverIds, entry.id) };
    // An answer shows its task with the updates still waiting for it laid on.
    const named = entry.type === 'create' ? entry.tempId : entry.id;
    const laid = (task: Task) => pending?.laidOn(task, index, [named, task.id]) ?? task;
    const landing: ChangeLanding = {
      ...land,
      created: (task, tempId) => land.created(laid(task), tempId),
      updated: (id, task) => land.updated(id, laid(task)),
    };
    try {
      // The entry's `ts` is the moment the change was made on the device.
      await sendChange(api, change, landing, {
        queued: true,
        signal: deps.signal,
        changeTime: entry.ts,
      });
      return 'done';
    } catch (error) {
      if (keepForRetry(error)) return 'stop';
      if (change.type !== 'create' && entry.type !== 'create' && saysTaskGone(error)) {
        land.deleted(change.id);
        if (change.id !== entry.id) land.deleted(entry.id);
        deps.goneElsewhere(change.id);
        return 'drop';
      }
      deps.refused(entry, (error as Error).message);
      if (entry.type === 'create') deps.creationRefused(entry.tempId);
      return 'drop';
    } finally {
      if (change.type === 'delete' && entry.type === 'delete') {
        deps.afterDelete(change.id);
        if (change.id !== entry.id) deps.afterDelete(entry.id);
      }
    }
  }

  /** One pass over the entries as they stand when it begins; false when it was cut short. */
  async function replayQueue(): Promise<boolean> {
    if (!userId) return true;
    await offline.flushPending();
    const entries = await offline.queuedFor(userId);
    if (entries.length === 0 || !isActive()) return true;
    deps.onPass(true);
    pending = createPendingChanges(entries, (id) => serverIdOf(serverIds, id));
    try {
      await deps.beforePass();
      for (let index = 0; index < entries.length; index += 1) {
        if (!isActive()) return false;
        const entry = entries[index];
        const outcome = await sendEntry(entry, index);
        // A store that ended while the request was out changes nothing more: the entry stays for
        // the next pass, whatever the answer was.
        if (outcome === 'stop' || !isActive()) return false;
        const serverId = entry.type === 'create' ? serverIds.get(entry.tempId) : undefined;
        const mapping =
          entry.type === 'create' && serverId && outcome === 'done'
            ? { tempId: entry.tempId, serverId }
            : undefined;
        // Finished entries are marked one by one, so a pass cut short never sends them again;
        // if that write fails, stopping keeps later entries in order. Later entries that name
        // the temporary id find the server's through the map when they are sent.
        if (!(await offline.completeEntry(userId, entry, mapping))) return false;
      }
      return true;
    } finally {
      // Only a live store tidies the queue; a later pass of its owner does it otherwise.
      if (isActive()) {
        await deps.beforeCompact();
        await offline.compact(userId);
      }
      pending = null;
      deps.onPass(false);
    }
  }

  return {
    replayQueue,
    /** Told of every change queued on the device, so that the pass's answers keep it shown. */
    queued: (entry: QueueEntry) => pending?.add(entry),
  };
}
