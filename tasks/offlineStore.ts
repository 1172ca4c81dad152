import type { KeyValueStore } from '../platform';
import { createChangeClock } from './changeClock';
import { createChangeQueue, type ChangeQueue } from './changeQueue';
import { createTaskCache, type TaskCache } from './taskCache';
import { createTempIdMap, serverIdOf } from './tempIdMap';
import { makeTempId } from './tempId';

export { QUEUE_KEY, doneKey, queueLogKey, storedQueue } from './changeQueue';
export { CLOCK_KEY } from './changeClock';
export { cacheKey, cacheLogKey, storedTasks, validatorKey } from './taskCache';
export { serverIdKey, tempIdsKey, type TempIdMapping } from './tempIdMap';

/** What the device keeps of the user's tasks: the list's cache and the queue of changes. */
export type OfflineStore = TaskCache &
  ChangeQueue & {
    makeTempId(): string;
    /** Whether the user's queue holds changes to send, or finished ones a kill left to compact. */
    needsPass(userId: string): Promise<boolean>;
    whenIdle(): Promise<void>;
  };

async function renameCached(cache: TaskCache, userId: string, serverIds: Map<string, string>) {
  const cached = await cache.loadCachedTasks(userId);
  if (!cached.some((task) => serverIds.has(task.id))) return;
  const renamed = cached.map((task) =>
    serverIds.has(task.id) ? { ...task, id: serverIdOf(serverIds, task.id) } : task,
  );
  await cache.saveCachedTasks(userId, renamed);
}

/** The device's cache, change queue, change clock and temporary-id map over one store. */
export function createOfflineStore(kv: KeyValueStore): OfflineStore {
  const cache = createTaskCache(kv);
  const queue = createChangeQueue(kv, createChangeClock(kv), createTempIdMap(kv));
  return {
    ...cache,
    ...queue,
    /**
     * A pass that finds what an earlier pass finished (a kill came between its done cursor and
     * its compaction) compacts it before it begins, whatever happened before. The cache first
     * takes the server ids of the creations that pass finished, since the ids stored go with it.
     */
    async queuedFor(userId) {
      const entries = await queue.queuedFor(userId);
      const leftovers = await queue.leftovers(userId);
      if (leftovers) {
        if (leftovers.size > 0) await renameCached(cache, userId, leftovers);
        await queue.compact(userId);
      }
      return entries;
    },
    makeTempId,
    async needsPass(userId) {
      return (await queue.hasEntriesFor(userId)) || (await queue.leftovers(userId)) !== null;
    },
    async whenIdle() {
      await queue.whenIdle();
      await cache.whenIdle();
    },
  };
}
