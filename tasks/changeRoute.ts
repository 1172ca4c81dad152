import { ANSWER_WAIT_MS, type Task } from '../api';
import type { OfflineStore } from './offlineStore';
import type { QueueEntry, TaskChange } from './queueEntry';
import { sendChange, type ChangeLanding } from './sendChange';
import { noServerAnswer } from './serverReach';
import { saysTaskGone, TaskGoneError } from './taskNotice';
import type { TasksApi } from './tasksServer';

export type Route = { online: boolean };

/**
 * An answer by which the server asks to be asked again later: busy (503, as it says when it
 * sheds load), throttling (429) or too slow to read the request (408). The change is kept as if
 * unanswered. Other server errors stay refusals, so a change that always fails cannot hold the
 * queue behind it.
 */
function saysTryLater(error: unknown): boolean {
  const status = (error as { status?: unknown } | null)?.status;
  return status === 503 || status === 429 || status === 408;
}

export type ChangeRouteOptions = {
  userId: string;
  api: TasksApi;
  offline: OfflineStore;
  now(): number;
  signal: AbortSignal;
  land: ChangeLanding;
  /** Shows a change made without the server; answers the device's copy as the change left it. */
  applyLocally(change: TaskChange): Task | undefined;
  /**
   * Told of a change as it is shown, before its queue write ends: a pass's answer that lands
   * meanwhile must show it laid on, not the task as the server had it before it.
   */
  queuing(entry: QueueEntry): void;
  /** Told of every change put in the queue, so that a pass is tried for it. */
  queued(entry: QueueEntry): void;
};

/** The one road of every change made on the device: to the server, or into the queue. */
export function createChangeRoute(deps: ChangeRouteOptions) {
  const { userId, api, offline, now, signal, land } = deps;
  const entryOwner = userId ? { userId } : {};
  // Counts changes made on the device, queued or sent (as each leaves and as its answer comes),
  // so that a load can tell one slipped in while it read or asked.
  let localChanges = 0;
  // Of those, the ones the server was asked to apply: a list it gave before may lack them.
  let sentChanges = 0;

  async function enqueue(
    change: TaskChange,
    ts: number,
    sentAt?: number,
  ): Promise<Task | undefined> {
    localChanges += 1;
    const shown = deps.applyLocally(change);
    const at = sentAt === undefined ? {} : { at: sentAt };
    const entry: QueueEntry = { ...change, ts, ...at, ...entryOwner };
    deps.queuing(entry);
    await offline.enqueue(entry);
    deps.queued(entry);
    return shown;
  }

  return {
    localChanges: () => localChanges,
    sentChanges: () => sentChanges,
    /**
     * A change goes straight to the server only while none of this user's earlier changes wait
     * in the queue; otherwise it would reach the server before them and be overwritten by them.
     * What the platform says of the network does not matter here: the server's answer does.
     */
    async route(): Promise<Route> {
      return { online: !(await offline.hasEntriesFor(userId)) };
    },
    /**
     * Sent when the route is clear, otherwise applied on the device and queued. A change the
     * server did not answer within `ANSWER_WAIT_MS` (no network, the server down or slow, a
     * captive portal's page), or one it asked to be sent later, is queued the same way: a
     * creation keeps its temporary id as idempotency key, an update or deletion its moment, so
     * a copy that did reach the server is not applied twice. A change to a task the server no
     * longer has takes the task off the list and fails as `TaskGoneError`.
     */
    async perform(change: TaskChange, route: Route): Promise<Task | undefined> {
      if (!route.online) return enqueue(change, now());
      const changeTime = await offline.changeTime(now());
      localChanges += 1;
      sentChanges += 1;
      try {
        return await sendChange(api, change, land, {
          queued: false,
          signal,
          changeTime,
          timeoutMs: ANSWER_WAIT_MS,
        });
      } catch (error) {
        // Queued after the changes made while it waited, it keeps the moment it was sent with.
        if (noServerAnswer(error) || saysTryLater(error)) {
          return enqueue(change, changeTime, changeTime);
        }
        if (change.type !== 'create' && saysTaskGone(error)) {
          land.deleted(change.id);
          throw new TaskGoneError();
        }
        throw error;
      } finally {
        localChanges += 1;
        sentChanges += 1;
      }
    },
  };
}
