import type { KeyValueStore } from '../platform/keyValueStore';
import type { Task } from '../api/types';
import { belongsTo, parseEntries, withServerIds, type QueueEntry } from './queueEntry';
import { createSerial, type Serial } from './serialQueue';
import { isTempId, makeTempId } from './tempId';

export const QUEUE_KEY = 'offline_queue';
/** The last change moment given out on this device, so an order survives a restart. */
export const CLOCK_KEY = 'offline_change_clock';
export const cacheKey = (userId: string) => `tasks_cache_${userId}`;
/** The server's validator of the list the cache holds, while the cache holds it unchanged. */
export const validatorKey = (userId: string) => `tasks_validator_${userId}`;
/** The `ts` of the user's last finished entry, while a pass has not yet compacted the queue. */
export const doneKey = (userId: string) => `offline_queue_done_${userId}`;
/** The server id of a task created offline whose creation finished before the queue was compacted. */
export const serverIdKey = (userId: string, tempId: string) =>
  `offline_queue_id_${userId}_${tempId}`;

export type TempIdMapping = { tempId: string; serverId: string };

export type OfflineStore = {
  loadCachedTasks(userId: string): Promise<Task[]>;
  /**
   * Writes the user's list; `validator` names it when it is the server's list unchanged. A list
   * without one first loses the stored validator, so no validator ever names a list it is not.
   */
  saveCachedTasks(userId: string, tasks: Task[], validator?: string | null): Promise<void>;
  loadCacheValidator(userId: string): Promise<string | null>;
  /** The stored entries; empty when nothing is stored or the store cannot be read. */
  loadQueue(): Promise<QueueEntry[]>;
  /** Appends one entry; an entry that cannot be stored yet is held and stored by a later append. */
  enqueue(entry: QueueEntry): Promise<void>;
  /** Stores the held entries, if the store can be read again. */
  flushPending(): Promise<void>;
  /** The user's unfinished entries, stored and held, oldest first. */
  entriesFor(userId: string): Promise<QueueEntry[]>;
  /** Whether the user has unfinished entries, stored or held. */
  hasEntriesFor(userId: string): Promise<boolean>;
  /** The user's unfinished stored entries, for a pass: oldest first, each `ts` above the last. */
  queuedFor(userId: string): Promise<QueueEntry[]>;
  /**
   * Marks a finished entry of the user's pass and, for a creation, remembers the server's id, at
   * a cost that does not grow with the queue. False when that could not be stored. An entry
   * written before users were recorded counts as the replaying user's.
   */
  completeEntry(userId: string, entry: QueueEntry, mapping?: TempIdMapping): Promise<boolean>;
  /** The server ids known for these temporary ids: creations finished by a pass not yet ended. */
  serverIdsOf(userId: string, tempIds: readonly string[]): Promise<Map<string, string>>;
  /** Takes the user's finished entries out of the stored queue; a pass ends with it. */
  compact(userId: string): Promise<void>;
  /**
   * A change moment for the device: `at`, or just after the last one given (in this process or
   * an earlier one), whichever is later, so changes made one after another are ordered so.
   */
  changeTime(at: number): Promise<number>;
  clearQueue(): Promise<void>;
  makeTempId(): string;
  whenIdle(): Promise<void>;
};

function parseJson(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

export function createOfflineStore(kv: KeyValueStore): OfflineStore {
  const queue = createSerial();
  const caches = new Map<string, Serial>();
  // Entries whose append could not read the stored queue; they go in front of the next append.
  let held: QueueEntry[] = [];
  // Per user, the `ts` of the last finished entry not yet compacted away.
  const cursors = new Map<string, number>();
  // Per user, the server ids of creations finished by a pass not yet compacted.
  const knownIds = new Map<string, Map<string, string>>();
  const idsOf = (userId: string) => {
    let ids = knownIds.get(userId);
    if (!ids) {
      ids = new Map();
      knownIds.set(userId, ids);
    }
    return ids;
  };
  let lastTs = 0;
  let clockRead = false;

  /** The last change moment handed out on this device, as stored. */
  async function readClock() {
    if (clockRead) return;
    clockRead = true;
    const stored = Number(await kv.getItem(CLOCK_KEY).catch(() => null));
    if (Number.isFinite(stored) && stored > lastTs) lastTs = stored;
  }

  async function nextMoment(at: number): Promise<number> {
    await readClock();
    lastTs = Math.max(at, lastTs + 1);
    await kv.setItem(CLOCK_KEY, String(lastTs)).catch(() => undefined);
    return lastTs;
  }

  const seen = (entries: readonly QueueEntry[]) => {
    for (const entry of entries) if (entry.ts > lastTs) lastTs = entry.ts;
  };

  async function cursorOf(userId: string): Promise<number> {
    let cursor = cursors.get(userId);
    if (cursor === undefined) {
      const text = await kv.getItem(doneKey(userId)).catch(() => null);
      const stored = text === null ? NaN : Number(text);
      cursor = Number.isFinite(stored) ? stored : -Infinity;
      cursors.set(userId, cursor);
      if (cursor > lastTs) lastTs = cursor;
    }
    return cursor;
  }

  /** The server ids stored for these temporary ids: creations finished, not yet compacted. */
  async function serverIdsFor(userId: string, tempIds: Iterable<string>) {
    const ids = idsOf(userId);
    const found = new Map<string, string>();
    for (const tempId of tempIds) {
      let serverId = ids.get(tempId);
      if (serverId === undefined) {
        serverId = (await kv.getItem(serverIdKey(userId, tempId)).catch(() => null)) ?? undefined;
        if (serverId !== undefined) ids.set(tempId, serverId);
      }
      if (serverId !== undefined) found.set(tempId, serverId);
    }
    return found;
  }

  /** Points the user's entries at the server ids of creations already finished. */
  async function mapped(entries: QueueEntry[], userId: string): Promise<QueueEntry[]> {
    const pending = new Set(entries.flatMap((e) => (e.type === 'create' ? [e.tempId] : [])));
    const named = new Set<string>();
    for (const entry of entries) {
      if (entry.type !== 'create' && isTempId(entry.id) && !pending.has(entry.id)) {
        named.add(entry.id);
      }
    }
    const found = await serverIdsFor(userId, named);
    if (found.size === 0) return entries;
    return entries.map((e) => (belongsTo(e, userId) ? withServerIds(e, found) : e));
  }

  /** The user's entries of `list` that are not finished, mapped; other users' are left out. */
  async function unfinished(list: QueueEntry[], userId: string): Promise<QueueEntry[]> {
    const cursor = await cursorOf(userId);
    const mine = list.filter((entry) => belongsTo(entry, userId) && entry.ts > cursor);
    return mapped(mine, userId);
  }

  const cacheSerial = (userId: string) => {
    let serial = caches.get(userId);
    if (!serial) {
      serial = createSerial();
      caches.set(userId, serial);
    }
    return serial;
  };

  // The stored queue as last read or written here, with its text: a read that finds the same text
  // skips the parse. Another writer of the store (a second tab, say) changes the text, so its
  // entries are never missed. The arrays are shared, so nothing changes them.
  let lastQueue: { text: string; entries: QueueEntry[] } | null = null;

  // Throws when the store cannot be read; bad JSON reads as an empty queue.
  async function readStored(): Promise<QueueEntry[]> {
    const text = await kv.getItem(QUEUE_KEY);
    if (text !== null && lastQueue?.text === text) return lastQueue.entries;
    const entries = parseEntries(parseJson(text));
    seen(entries);
    lastQueue = text === null ? null : { text, entries };
    return entries;
  }

  async function writeStored(entries: QueueEntry[]): Promise<void> {
    const text = JSON.stringify(entries);
    await kv.setItem(QUEUE_KEY, text);
    lastQueue = { text, entries };
  }

  async function storeHeld(): Promise<void> {
    if (held.length === 0) return;
    let queued: QueueEntry[];
    try {
      queued = await readStored();
    } catch {
      return; // keep holding: writing now would replace entries we could not read
    }
    try {
      await writeStored([...queued, ...held]);
      held = [];
    } catch {
      // the earlier value stays; the entries stay held
    }
  }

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
      return cacheSerial(userId).run(async () => {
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
    loadQueue() {
      return queue.run(() => readStored().catch(() => []));
    },
    enqueue(entry) {
      return queue.run(async () => {
        // Finished entries are told apart by their `ts`, so each new one must lie above them all.
        const cursor = await cursorOf(entry.userId ?? '');
        const ts = await nextMoment(Math.max(entry.ts, cursor + 1));
        held = [...held, { ...entry, ts }];
        await storeHeld();
      });
    },
    flushPending() {
      return queue.run(storeHeld);
    },
    entriesFor(userId) {
      return queue.run(async () => {
        const stored = await readStored().catch(() => []);
        return unfinished([...stored, ...held], userId);
      });
    },
    hasEntriesFor(userId) {
      return queue.run(async () => {
        const cursor = await cursorOf(userId);
        const waits = (entry: QueueEntry) => belongsTo(entry, userId) && entry.ts > cursor;
        if (held.some(waits)) return true;
        return (await readStored().catch(() => [])).some(waits);
      });
    },
    queuedFor(userId) {
      return queue.run(async () => {
        const stored = await readStored().catch(() => []);
        const mine = await unfinished(stored, userId);
        if (mine.every((entry, at) => at === 0 || entry.ts > mine[at - 1].ts)) return mine;
        // Entries written before every `ts` was distinct are numbered once, in queue order.
        let previous = -Infinity;
        const renumbered = stored.map((entry) => {
          if (!belongsTo(entry, userId)) return entry;
          previous = Math.max(entry.ts, previous + 1);
          return { ...entry, ts: previous };
        });
        await writeStored(renumbered).catch(() => undefined);
        seen(renumbered);
        return unfinished(renumbered, userId);
      });
    },
    completeEntry(userId, entry, mapping) {
      return queue.run(async () => {
        try {
          // The server id is stored before the entry counts as finished, so a pass cut short in
          // between sends the creation again (answered by its idempotency key) rather than lose it.
          if (mapping) {
            await kv.setItem(serverIdKey(userId, mapping.tempId), mapping.serverId);
            idsOf(userId).set(mapping.tempId, mapping.serverId);
          }
          await kv.setItem(doneKey(userId), String(entry.ts));
          cursors.set(userId, entry.ts);
          return true;
        } catch {
          return false;
        }
      });
    },
    serverIdsOf(userId, tempIds) {
      return queue.run(() => serverIdsFor(userId, tempIds));
    },
    compact(userId) {
      return queue.run(async () => {
        const cursor = await cursorOf(userId);
        try {
          const stored = await readStored();
          const finished = (e: QueueEntry) => belongsTo(e, userId) && e.ts <= cursor;
          const kept = stored.filter((entry) => !finished(entry));
          const serverIds = idsOf(userId);
          const remap = (list: QueueEntry[]) =>
            serverIds.size === 0
              ? list
              : list.map((e) => (belongsTo(e, userId) ? withServerIds(e, serverIds) : e));
          if (kept.length !== stored.length || serverIds.size > 0) {
            await writeStored(remap(kept));
          }
          held = remap(held);
          await kv.removeItem(doneKey(userId));
          for (const tempId of serverIds.keys()) await kv.removeItem(serverIdKey(userId, tempId));
          serverIds.clear();
        } catch {
          // Left as it is: the cursor and the stored ids still tell the next pass what is done.
        }
      });
    },
    changeTime(at) {
      return queue.run(() => nextMoment(at));
    },
    clearQueue() {
      return queue.run(() => kv.removeItem(QUEUE_KEY).catch(() => undefined));
    },
    makeTempId,
    async whenIdle() {
      await queue.idle();
      await Promise.all([...caches.values()].map((serial) => serial.idle()));
    },
  };
}
