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
import type { ListEdits, ListSplice } from './taskListState';
import { countTempIds, noteWithoutTempIds } from './tempId';

/** The user's list as of the last snapshot (a list stored before the log reads as one). */
export const cacheKey = (userId: string) => `tasks_cache_${userId}`;
/** The changes to the list since its snapshot, one key each, numbered from 0. */
export const cacheLogKey = (userId: string, at: number) => `tasks_cache_log_${userId}_${at}`;
/** The server's validator of the list the cache holds, while the cache holds it unchanged. */
export const validatorKey = (userId: string) => `tasks_validator_${userId}`;

/** Records in the log before the next write is a snapshot. */
export const CACHE_LOG_LIMIT = 64;

/**
 * A list that tells what changed in it, so that a write of a change costs that change: its
 * version moves with each change, and `editsSince` says how it moved.
 */
export type CachedListSource = {
  /**
   * The whole list to cache now, with its version; a version of null is one no edits can be laid
   * on (the list cached is not the one the edits are told of).
   */
  whole(): { tasks: readonly Task[]; version: number | null };
  /** What turned the list as of `version` into the list now; null when that is not known. */
  editsSince(version: number): ListEdits | null;
  /**
   * The list as it was at `version`, for a write that cannot lay edits on (the list cached is
   * not the one the edits tell of) but can still compare two lists; null when not known.
   */
  listAt?(version: number): readonly Task[] | null;
  /** The server's validator of the list, when the list is the server's unchanged. */
  validator(): string | null | undefined;
};

export type TaskCache = {
  loadCachedTasks(userId: string): Promise<Task[]>;
  /**
   * Writes the user's list; `validator` names it when it is the server's list unchanged. A list
   * without one first loses the stored validator, so no validator ever names a list it is not.
   * What is written is what changed since the last write (a few tasks cost a small record), or
   * a snapshot of the whole list when the log is long or most of the list changed (a load).
   */
  saveCachedTasks(userId: string, tasks: Task[], validator?: string | null): Promise<void>;
  /**
   * Writes the list `source` holds, as `saveCachedTasks` does; when the cache last wrote a
   * version of that list, from its edits since, without a look at the whole list.
   */
  saveCachedList(userId: string, source: CachedListSource): Promise<void>;
  /**
   * Writes a snapshot of the list stored when its log holds any change (the app is leaving);
   * `source` gives the list when the cache last wrote it from edits and it has not moved since.
   */
  foldCachedLog(userId: string, source?: CachedListSource): Promise<void>;
  loadCacheValidator(userId: string): Promise<string | null>;
  whenIdle(): Promise<void>;
};

/** One change of the list as stored: `del` tasks at `at` replaced by `put`. */
type Splice = ListSplice;

const readSnapshot = (text: string | null) =>
  parseBase(text, 'tasks', (value) => (Array.isArray(value) ? (value as Task[]) : null), []);

function readSplice(record: Record<string, unknown> | null, length: number): Splice | null {
  if (!record) return null;
  const { at, del, put } = record;
  if (typeof at !== 'number' || typeof del !== 'number' || !Array.isArray(put)) return null;
  if (!Number.isInteger(at) || !Number.isInteger(del) || at < 0 || del < 0) return null;
  return at + del <= length ? { at, del, put: put as Task[] } : null;
}

/**
 * A record's splices: one (`at`, `del`, `put`), or several in order (`splices`) from a burst of
 * changes written at once. Null when any of them does not fit the list it is laid on.
 */
function readSplices(record: Record<string, unknown> | null, length: number): Splice[] | null {
  if (!record) return null;
  if (!Array.isArray(record.splices)) {
    const splice = readSplice(record, length);
    return splice && [splice];
  }
  let after = length;
  const splices: Splice[] = [];
  for (const item of record.splices as unknown[]) {
    const fields = typeof item === 'object' ? (item as Record<string, unknown> | null) : null;
    const splice = readSplice(fields, after);
    if (!splice) return null;
    after += splice.put.length - splice.del;
    splices.push(splice);
  }
  return splices;
}

const spliceSize = (splices: readonly Splice[]) =>
  splices.reduce((size, { put, del }) => size + put.length + del, 0);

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
): Promise<Written & { tasks: readonly Task[]; tempIds: boolean }> {
  const { gen, value, fields } = readSnapshot(await read(cacheKey(userId)));
  let tasks = value;
  let logged = 0;
  // Whether the list may hold a temporary id: a snapshot written before it said so may.
  let tempIds = fields.tempIds !== 0;
  const slots =
    gen === null
      ? 0
      : await readSlots(
          (at) => read(cacheLogKey(userId, at)),
          0,
          (text) => {
            // A record is laid on whole or not at all: checked before any of it is.
            const splices = readSplices(parseRecord(text, gen), tasks.length);
            if (!splices) return false;
            tempIds ||= splices.some(({ put }) => countTempIds(put) > 0);
            tasks = splices.reduce(applySplice, tasks);
            logged += spliceSize(splices);
            return true;
          },
        );
  return { gen, slots, logged, tasks, version: null, tempIds };
}

/** The user's cached list as stored (for tests and tools that look at a device's store). */
export async function storedTasks(
  userId: string,
  get: (key: string) => string | null,
): Promise<Task[]> {
  return [...(await readCache(userId, get)).tasks];
}

/**
 * The list as stored: its snapshot's generation, the log's length, and the list itself, or (when
 * it was written from edits) only the version of the source's list it is.
 */
type Written = {
  gen: string | null;
  slots: number;
  logged: number;
  tasks: readonly Task[] | null;
  version: number | null;
};

/** A write as read from its source: the edits to lay on, or the list and the one to compare. */
type Plan = { validator: string | null | undefined } & (
  | { edits: ListEdits }
  | {
      list: { tasks: readonly Task[]; version: number | null };
      stored: readonly Task[] | null;
    }
);

/** A list without edits: one whole array, compared with what the cache holds. */
const plainList = (tasks: readonly Task[], validator?: string | null): CachedListSource => ({
  whole: () => ({ tasks, version: null }),
  editsSince: () => null,
  validator: () => validator,
});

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
  // Per user, the source whose list numbered the version in `written`.
  const versionOwners = new Map<string, CachedListSource>();

  async function writeSnapshot(
    userId: string,
    { tasks, version }: { tasks: readonly Task[]; version: number | null },
  ): Promise<Written> {
    const gen = newGeneration();
    // The snapshot says how many of its tasks go by a temporary id, so that a start reading it
    // need not look at each task for one.
    const notes = { tempIds: countTempIds(tasks) };
    await kv.setItem(cacheKey(userId), baseText(gen, 'tasks', JSON.stringify(tasks), notes));
    return { gen, slots: 0, logged: 0, tasks, version };
  }

  /**
   * Appends `record` (the splices that bring the stored list to `after`) to the log, or writes
   * `after()` as a snapshot when the log is long or the splices change most of the list.
   */
  async function append(
    userId: string,
    before: Written & { gen: string },
    splices: readonly Splice[],
    after: { length: number; version: number | null; tasks: readonly Task[] | null },
    whole: () => { tasks: readonly Task[]; version: number | null },
  ): Promise<Written> {
    const logged = before.logged + spliceSize(splices);
    if (before.slots >= CACHE_LOG_LIMIT || logged > Math.max(after.length, CACHE_LOG_LIMIT) / 2) {
      return writeSnapshot(userId, whole());
    }
    const slot = cacheLogKey(userId, before.slots);
    // A record of this snapshot already there was written by another process over the same
    // store (a second tab): its changes are not in `before`, so only a snapshot is right.
    if (parseRecord(await kv.getItem(slot), before.gen)) return writeSnapshot(userId, whole());
    const record = splices.length === 1 ? splices[0] : { splices };
    await kv.setItem(slot, recordText(before.gen, record));
    return { gen: before.gen, slots: before.slots + 1, logged, ...after };
  }

  /**
   * What brings the stored list to the source's with the smallest write that keeps the log
   * short: the source's edits since the version stored, else the list to compare with the one
   * stored, else a snapshot. Read at once, with the validator, so that both name one version.
   */
  function plan(before: Written | undefined, source: CachedListSource, ours: boolean): Plan {
    const validator = source.validator();
    // A version counts only in the list that numbered it: another store's list (after a restart
    // or a change of user) numbers its own from the start.
    const version = ours ? before?.version : null;
    const edits = version != null && before?.gen != null ? source.editsSince(version) : null;
    if (edits) return { edits, validator };
    const list = source.whole();
    const stored = before?.tasks ?? (version != null ? source.listAt?.(version) : null);
    return { list, stored: stored ?? null, validator };
  }

  /** Carries out `planned`; the version written, which is the planned one but for a second tab. */
  async function write(
    userId: string,
    before: Written | undefined,
    planned: Plan,
    whole: CachedListSource['whole'],
  ): Promise<Written> {
    if (!before || before.gen === null) {
      return writeSnapshot(userId, 'list' in planned ? planned.list : whole());
    }
    const base = { ...before, gen: before.gen };
    if ('edits' in planned) {
      const { splices, version, length } = planned.edits;
      if (splices.length === 0) return { ...before, version };
      return append(userId, base, splices, { length, version, tasks: null }, whole);
    }
    const { list, stored } = planned;
    if (!stored) return writeSnapshot(userId, list);
    const splice = spliceBetween(stored, list.tasks);
    if (splice.del === 0 && splice.put.length === 0) return { ...before, ...list };
    return append(userId, base, [splice], { length: list.tasks.length, ...list }, () => list);
  }

  async function save(userId: string, source: CachedListSource) {
    const before = written.get(userId);
    const planned = plan(before, source, versionOwners.get(userId) === source);
    const { validator } = planned;
    // A list without one first loses the stored validator, so no validator ever names a list
    // it is not.
    if (!validator) await kv.removeItem(validatorKey(userId));
    // Until the write lands, what the store holds is not known.
    written.delete(userId);
    const now = await write(userId, before, planned, () => source.whole());
    written.set(userId, now);
    versionOwners.set(userId, source);
    if (!validator) return;
    // A snapshot of a later version (a second tab's record found on the way) is not the list
    // the validator names.
    const version = 'edits' in planned ? planned.edits.version : planned.list.version;
    if (now.version === version) await kv.setItem(validatorKey(userId), validator);
    else await kv.removeItem(validatorKey(userId));
  }

  return {
    loadCachedTasks(userId) {
      return writesOf(userId).run(async () => {
        try {
          const { tempIds, ...stored } = await readCache(userId, (key) => kv.getItem(key));
          written.set(userId, stored);
          const tasks = stored.tasks.slice();
          if (!tempIds) noteWithoutTempIds(tasks);
          return tasks;
        } catch {
          written.delete(userId);
          return [];
        }
      });
    },
    saveCachedTasks(userId, tasks, validator) {
      return writesOf(userId).run(() => save(userId, plainList(tasks, validator)).catch(ignore));
    },
    saveCachedList(userId, source) {
      return writesOf(userId).run(() => save(userId, source).catch(ignore));
    },
    foldCachedLog(userId, source) {
      return writesOf(userId).run(async () => {
        const before = written.get(userId);
        if (!before || before.slots === 0) return;
        let list = before.tasks && { tasks: before.tasks, version: before.version };
        if (!list && source && before.version !== null && versionOwners.get(userId) === source) {
          // Written from edits: the source's list is the one stored while it has not moved since.
          const edits = source.editsSince(before.version);
          if (edits?.splices.length === 0) list = source.whole();
        }
        if (!list) return;
        written.delete(userId);
        try {
          written.set(userId, await writeSnapshot(userId, list));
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

// A cache is a best effort; what stays is consistent by the order of the writes.
const ignore = () => undefined;
