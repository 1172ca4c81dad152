import type { KeyValueStore } from '../platform/keyValueStore';
import type { Task } from '../server/types';
import { belongsTo, parseEntries, sameEntry, withServerId, type QueueEntry } from './queueEntry';
import { createSerial, type Serial } from './serialQueue';
import { makeTempId } from './tempId';

export const QUEUE_KEY = 'offline_queue';
export const cacheKey = (userId: string) => `tasks_cache_${userId}`;

export type TempIdMapping = { tempId: string; serverId: string; userId: string };

export type OfflineStore = {
  loadCachedTasks(userId: string): Promise<Task[]>;
  saveCachedTasks(userId: string, tasks: Task[]): Promise<void>;
  /** The stored entries; empty when nothing is stored or the store cannot be read. */
  loadQueue(): Promise<QueueEntry[]>;
  /** Appends one entry; an entry that cannot be stored yet is held and stored by a later append. */
  enqueue(entry: QueueEntry): Promise<void>;
  /** Stores the held entries, if the store can be read again. */
  flushPending(): Promise<void>;
  /** The user's entries, stored and held, oldest first. */
  entriesFor(userId: string): Promise<QueueEntry[]>;
  /**
   * Takes a finished entry out of the stored queue and, for a creation, points the user's later
   * entries at the server's id, in one write. False when the stored queue could not be changed.
   */
  completeEntry(entry: QueueEntry, mapping?: TempIdMapping): Promise<boolean>;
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

  const cacheSerial = (userId: string) => {
    let serial = caches.get(userId);
    if (!serial) {
      serial = createSerial();
      caches.set(userId, serial);
    }
    return serial;
  };

  // Throws when the store cannot be read; bad JSON reads as an empty queue.
  async function readStored(): Promise<QueueEntry[]> {
    return parseEntries(parseJson(await kv.getItem(QUEUE_KEY)));
  }

  async function storeHeld(): Promise<void> {
    if (held.length === 0) return;
    let stored: QueueEntry[];
    try {
      stored = await readStored();
    } catch {
      return; // keep holding: writing now would replace entries we could not read
    }
    try {
      await kv.setItem(QUEUE_KEY, JSON.stringify([...stored, ...held]));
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
    saveCachedTasks(userId, tasks) {
      const text = JSON.stringify(tasks);
      return cacheSerial(userId).run(() =>
        kv.setItem(cacheKey(userId), text).catch(() => undefined),
      );
    },
    loadQueue() {
      return queue.run(() => readStored().catch(() => []));
    },
    enqueue(entry) {
      return queue.run(async () => {
        held = [...held, entry];
        await storeHeld();
      });
    },
    flushPending() {
      return queue.run(storeHeld);
    },
    entriesFor(userId) {
      return queue.run(async () => {
        const stored = await readStored().catch(() => []);
        return [...stored, ...held].filter((entry) => belongsTo(entry, userId));
      });
    },
    completeEntry(entry, mapping) {
      return queue.run(async () => {
        try {
          const stored = await readStored();
          const index = stored.findIndex((candidate) => sameEntry(candidate, entry));
          const next = index < 0 ? stored : [...stored.slice(0, index), ...stored.slice(index + 1)];
          const remap = (list: QueueEntry[]) =>
            mapping
              ? list.map((candidate) =>
                  belongsTo(candidate, mapping.userId)
                    ? withServerId(candidate, mapping.tempId, mapping.serverId)
                    : candidate,
                )
              : list;
          await kv.setItem(QUEUE_KEY, JSON.stringify(remap(next)));
          held = remap(held);
          return true;
        } catch {
          return false;
        }
      });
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
