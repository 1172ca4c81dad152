import type { KeyValueStore } from '../platform';
import { createChangeClock } from './changeClock';
import { createChangeQueue, type ChangeQueue } from './changeQueue';
import { createTaskCache, type TaskCache } from './taskCache';
import { createTempIdMap } from './tempIdMap';
import { makeTempId } from './tempId';

export { QUEUE_KEY, doneKey } from './changeQueue';
export { CLOCK_KEY } from './changeClock';
export { cacheKey, validatorKey } from './taskCache';
export { serverIdKey, type TempIdMapping } from './tempIdMap';

/** What the device keeps of the user's tasks: the list's cache and the queue of changes. */
export type OfflineStore = TaskCache &
  ChangeQueue & {
    makeTempId(): string;
    whenIdle(): Promise<void>;
  };

/** The device's cache, change queue, change clock and temporary-id map over one store. */
export function createOfflineStore(kv: KeyValueStore): OfflineStore {
  const cache = createTaskCache(kv);
  const queue = createChangeQueue(kv, createChangeClock(kv), createTempIdMap(kv));
  return {
    ...cache,
    ...queue,
    makeTempId,
    async whenIdle() {
      await queue.whenIdle();
      await cache.whenIdle();
    },
  };
}
