import type { Reachability } from '../platform';
import type { Task } from '../api';
import { isConnected } from './listLoader';
import type { OfflineStore } from './offlineStore';
import type { QueueEntry, TaskChange } from './queueEntry';
import { sendChange, type ChangeLanding } from './sendChange';
import type { TasksApi } from './tasksServer';

export type Route = { online: boolean; connected: boolean };

export type ChangeRouteOptions = {
  userId: string;
  api: TasksApi;
  reachability: Reachability;
  offline: OfflineStore;
  now(): number;
  signal: AbortSignal;
  land: ChangeLanding;
  /** Shows a change made without the server; answers the device's copy as the change left it. */
  applyLocally(change: TaskChange): Task | undefined;
  /** Told of a change queued behind earlier ones while connected. */
  queuedWhileConnected(): void;
};

/** The one road of every change made on the device: to the server, or into the queue. */
export function createChangeRoute(deps: ChangeRouteOptions) {
  const { userId, api, offline, now, signal, land } = deps;
  const entryOwner = userId ? { userId } : {};
  // Counts changes made on the device without the server, so a load can tell it missed one.
  let localChanges = 0;

  return {
    localChanges: () => localChanges,
    /**
     * A change goes straight to the server only while none of this user's earlier changes wait
     * in the queue; otherwise it would reach the server before them and be overwritten by them.
     */
    async route(): Promise<Route> {
      const connected = await isConnected(deps.reachability);
      const online = connected && !(await offline.hasEntriesFor(userId));
      return { online, connected };
    },
    /**
     * Sent when the route is clear, otherwise applied on the device and queued. A change queued
     * behind earlier ones while connected asks for a pass at once, so that it does not wait for
     * the next connectivity report.
     */
    async perform(change: TaskChange, route: Route): Promise<Task | undefined> {
      if (route.online) {
        const changeTime = await offline.changeTime(now());
        return sendChange(api, change, land, { queued: false, signal, changeTime });
      }
      localChanges += 1;
      const shown = deps.applyLocally(change);
      const entry: QueueEntry = { ...change, ts: now(), ...entryOwner };
      await offline.enqueue(entry);
      if (route.connected) deps.queuedWhileConnected();
      return shown;
    },
  };
}
