import type { Task } from '../api';
import type { OfflineStore } from './offlineStore';
import { createPendingChanges, type PendingChanges } from './pendingChanges';
import { changeMoment, type QueueEntry, type TaskChange } from './queueEntry';
import { nextTask } from './nextTask';
import { keepForRetry } from './replayFailure';
import { landChange, requestChange, type ChangeLanding } from './sendChange';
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

/** The task an entry is for, by the id the device knows it by. */
const nameOf = (entry: QueueEntry) => (entry.type === 'create' ? entry.tempId : entry.id);

/**
 * The replay of the user's queued changes, one pass at a time: entries in queue order, each
 * request waiting for the answer to the one before. A refusal drops the entry; any other failure
 * stops the pass and keeps that entry and the rest for the next one.
 */
export function createReplay(deps: ReplayDependencies) {
  const { userId, api, offline, serverIds, land, isActive } = deps;
  // The running pass's updates still to send, and those queued since it began.
  let pending: PendingChanges | null = null;

  /** An entry's request, under way; its answer settles, whatever the server said. */
  type Sent = {
    entry: QueueEntry;
    index: number;
    change: TaskChange;
    answer: Promise<{ task: Task | undefined } | { error: unknown }>;
  };

  const sameTask = (a: QueueEntry, b: QueueEntry) =>
    serverIdOf(serverIds, nameOf(a)) === serverIdOf(serverIds, nameOf(b));

  function send(entry: QueueEntry, index: number): Sent {
    const change: TaskChange =
      entry.type === 'create' ? entry : { ...entry, id: serverIdOf(serverIds, entry.id) };
    const answer = requestChange(api, change, {
      queued: true,
      signal: deps.signal,
      changeTime: changeMoment(entry),
    }).then(
      (task) => ({ task }),
      (error: unknown) => ({ error }),
    );
    return { entry, index, change, answer };
  }

  /** Lays a request's answer on the device, or tells of its refusal. */
  function finish({ entry, index, change }: Sent, result: Awaited<Sent['answer']>): Outcome {
    // An answer shows its task with the updates still waiting for it laid on.
    const named = nameOf(entry);
    const laid = (task: Task) => pending?.laidOn(task, index, [named, task.id]) ?? task;
    const landing: ChangeLanding = {
      ...land,
      created: (task, tempId) => land.created(laid(task), tempId),
      updated: (id, task) => land.updated(id, laid(task)),
    };
    try {
      if ('error' in result) throw result.error;
      landChange(change, result.task, landing, true);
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
    // The request of the entry after the one landing, when it is already out.
    let ahead: Sent | null = null;
    try {
      await deps.beforePass();
      for (let index = 0; index < entries.length; index += 1) {
        if (!isActive()) return false;
        const entry = entries[index];
        const sent: Sent = ahead ?? send(entry, index);
        ahead = null;
        const result = await sent.answer;
        // The server has this entry's answer out of the way, so the next entry's request can
        // go while this one lands and is marked, the device's work hidden behind the network's.
        // Not for the same task: its request may name this creation's temporary id, known by the
        // server's only once this answer lands, and a kill before the mark sends this entry
        // again, which the server must then find as this entry left it. Every request still
        // waits for the answer to the one before, so the server takes the changes in queue order.
        const next = entries[index + 1];
        if (next && !('error' in result) && isActive() && !sameTask(next, entry)) {
          ahead = send(next, index + 1);
        }
        // Its landing waits for the request to be on its way: done at once, it would hold the
        // request's start back by as long as the landing takes.
        if (ahead) await nextTask();
        const outcome = finish(sent, result);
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
      // A request still out when the pass is cut short is let finish (its answer is not laid:
      // the entry stays queued), so the next pass never sends it beside itself.
      if (ahead) await ahead.answer;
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
