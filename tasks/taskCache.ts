import type { KeyValueStore } from '../platform';
import { createSerial, type Serial, type Task } from '../api';
import { parseJson } from './storedJson';

export const cacheKey = (userId: string) => `tasks_cache_${userId}`;
/** The server's validator of the list the cache holds, while the cache holds it unchanged. */
export const validatorKey = (userId: string) => `tasks_validator_${userId}`;

export type TaskCache = {
  loadCachedTasks(userId: string): Promise<Task[]>;
  /**
   * Writes the user's list; `validator` names it when it is the server's list unchanged. A list
   * without one first loses the stored validator, so no validator ever names a list it is not.
   */
  saveCachedTasks(userId: string, tasks: Task[], validator?: string | null): Promise<void>;
  loadCacheValidator(userId: string): Promise<string | null>;
  whenIdle(): Promise<void>;
};

/** Each user's list as last shown on the device, with the server's validator of it. */
export function createTaskCache(kv: KeyValueStore): TaskCache {
  const writes = new Map<string, Serial>();
  const writesOf = (userId: string) => {
    let serial = writes.get(userId);
    if (!serial) {
      serial = createSerial();
      writes.set(userId, serial);
    }
    return serial;
  };

  return {
    async loadCachedTasks(userId) {
      try {
        const value = parseJson(await kv.getItem(cacheKey(userId)));
        return Array.isArray(value) ? (value as Task[]) : [];
      } catch {
        return [];
      }
    },
    saveCachedTasks(userId, tasks, validator) {
      const text = JSON.stringify(tasks);
      return writesOf(userId).run(async () => {
        try {
          if (!validator) await kv.removeItem(validatorKey(userId));
          await kv.setItem(cacheKey(userId), text);
          if (validator) await kv.setItem(validatorKey(userId), validator);
        } catch {
          // A cache is a best effort; what stays is consistent by the order of the writes.
        }
      });
    },
    async loadCacheValidator(userId) {
      return kv.getItem(validatorKey(userId)).catch(() => null);
    },
    async whenIdle() {
      await Promise.all([...writes.values()].map((serial) => serial.idle()));
    },
  };
}
