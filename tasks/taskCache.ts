import type { KeyValueStore } from '../platform';
import { createSerial, type Serial, type Task } from '../api';
import {
  baseText,
  newGeneration,
  parseBase,
  parseRecord,
  readSlots,
  recordText,
} from './storedLog';

/** The user's list as of the last snapshot (a list stored before the log reads as one). */
export const cacheKey = (userId: string) => `tasks_cache_${userId}`;
/** The changes to the list since its snapshot, one key each, numbered from 0. */
export const cacheLogKey = (userId: string, at: number) => `tasks_cache_log_${userId}_${at}`;
/** The server's validator of the list the cache holds, while the cache holds it unchanged. */
export const validatorKey = (userId: string) => `tasks_validator_${userId}`;

/** Records in the log before the next write is a snapshot. */
export const CACHE_LOG_LIMIT = 64;

export type TaskCache = {
  loadCachedTasks(userId: string): Promise<Task[]>;
  /**
   * Writes the user's list; `validator` names it when it is the server's list unchanged. A list
   * without one first loses the stored validator, so no validator ever names a list it is not.
   * What is written is what changed since the last write (a few tasks cost a small record), or
   * a snapshot of the whole list when the log is long or most of the list changed (a load).
   */
  saveCachedTasks(userId: string, tasks: Task[], validator?: string | null): Promise<void>;
  /** Writes a snapshot of the list stored when its log holds any change (the app is leaving). */
  foldCachedLog(userId: string): Promise<void>;
  loadCacheValidator(userId: string): Promise<string | null>;
  whenIdle(): Promise<void>;
};

/** One change of the list as stored: `del` tasks at `at` replaced by `put`. */
type Splice = { at: number; del: number; put: Task[] };

const readSnapshot = (text: string | null) =>
  parseBase(text, 'tasks', (value) => (Array.isArray(value) ? (value as Task[]) : null), []);

function readSplice(record: Record<string, unknown> | null, length: number): Splice | null {
  if (!record) return null;
  const { at, del, put } = record;
  if (typeof at !== 'number' || typeof del !== 'number' || !Array.isArray(put)) return null;
  if (!Number.isInteger(at) || !Number.isInteger(del) || at < 0 || del < 0) return null;
  return at + del <= length ? { at, del, put: put as Task[] } : null;
}

function applySplice(tasks: Task[], { at, del, put }: Splice): Task[] {
  if (put.length <= 1000) {
    tasks.splice(at, del, ...put);
    return tasks;
  }
  return [...tasks.slice(0, at), ...put, ...tasks.slice(at + del)];
}

/**
 * What turns `before` into `after`, found by identity from both ends: the list's arrays keep
 * every task they did not change, so a change of one task costs a walk of pointers, not of JSON.
 */
function spliceBetween(before: readonly Task[], after: readonly Task[]): Splice {
  const shorter = Math.min(before.length, after.length);
  let head = 0;
  while (head < shorter && before[head] === after[head]) head += 1;
  let tail = 0;
  while (
    tail < shorter - head &&
    before[before.length - 1 - tail] === after[after.length - 1 - tail]
  ) {
    tail += 1;
  }
  return {
    at: head,
    del: before.length - head - tail,
    put: after.slice(head, after.length - tail),
  };
}

/** A snapshot with its log laid on it, through `read` (one key at a time). */
async function readCache(
  userId: string,
  read: (key: string) => Promise<string | null> | string | null,
): Promise<Written> {
  const { gen, value } = readSnapshot(await read(cacheKey(userId)));
  let tasks = value;
  let logged = 0;
  const slots =
    gen === null
      ? 0
      : await readSlots(
          (at) => read(cacheLogKey(userId, at)),
          0,
          (text) => {
            const splice = readSplice(parseRecord(text, gen), tasks.length);
            if (!splice) return false;
            tasks = applySplice(tasks, splice);
            logged += splice.put.length + splice.del;
            return true;
          },
        );
  return { gen, slots, logged, tasks };
}

/** The user's cached list as stored (for tests and tools that look at a device's store). */
export async function storedTasks(
  userId: string,
  get: (key: string) => string | null,
): Promise<Task[]> {
  return [...(await readCache(userId, get)).tasks];
}

/** The list as stored: its snapshot's generation, the log's length, and the list itself. */
type Written = { gen: string | null; slots: number; logged: number; tasks: readonly Task[] };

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
  // Per user, what the store holds as this process last read or wrote it; absent when unknown
  // (never read, or a write failed), and the next write is then a snapshot.
  const written = new Map<string, Written>();

  async function writeSnapshot(userId: string, tasks: readonly Task[]): Promise<Written> {
    const gen = newGeneration();
    await kv.setItem(cacheKey(userId), baseText(gen, 'tasks', JSON.stringify(tasks)));
    return { gen, slots: 0, logged: 0, tasks };
  }

  /** Brings the stored list to `tasks` with the smallest write that keeps the log short. */
  async function write(
    userId: string,
    before: Written | undefined,
    tasks: readonly Task[],
  ): Promise<Written> {
    if (!before || before.gen === null) return writeSnapshot(userId, tasks);
    const splice = spliceBetween(before.tasks, tasks);
    if (splice.del === 0 && splice.put.length === 0) return { ...before, tasks };
    const logged = before.logged + splice.put.length + splice.del;
    if (before.slots >= CACHE_LOG_LIMIT || logged > Math.max(tasks.length, CACHE_LOG_LIMIT) / 2) {
      return writeSnapshot(userId, tasks);
    }
    const slot = cacheLogKey(userId, before.slots);
    // A record of this snapshot already there was written by another process over the same
    // store (a second tab): its changes are not in `before`, so only a snapshot is right.
    if (parseRecord(await kv.getItem(slot), before.gen)) return writeSnapshot(userId, tasks);
    await kv.setItem(slot, recordText(before.gen, splice));
    return { gen: before.gen, slots: before.slots + 1, logged, tasks };
  }

  return {
    loadCachedTasks(userId) {
      return writesOf(userId).run(async () => {
        try {
          const stored = await readCache(userId, (key) => kv.getItem(key));
          written.set(userId, stored);
          return stored.tasks.slice();
        } catch {
          written.delete(userId);
          return [];
        }
      });
    },
    saveCachedTasks(userId, tasks, validator) {
      return writesOf(userId).run(async () => {
        try {
          if (!validator) await kv.removeItem(validatorKey(userId));
          const before = written.get(userId);
          // Until the write lands, what the store holds is not known.
          written.delete(userId);
          written.set(userId, await write(userId, before, tasks));
          if (validator) await kv.setItem(validatorKey(userId), validator);
        } catch {
          // A cache is a best effort; what stays is consistent by the order of the writes.
        }
      });
    },
    foldCachedLog(userId) {
      return writesOf(userId).run(async () => {
        const before = written.get(userId);
        if (!before || before.slots === 0) return;
        written.delete(userId);
        try {
          written.set(userId, await writeSnapshot(userId, before.tasks));
        } catch {
          // the log stays as it was, and so does what it holds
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
