import type { KeyValueStore } from '../platform';
import { createSerial } from '../api';
import type { ChangeClock } from './changeClock';
import { belongsTo, parseEntries, withServerIds, type QueueEntry } from './queueEntry';
import { parseJson } from './storedJson';
import type { TempIdMap, TempIdMapping } from './tempIdMap';
import { isTempId } from './tempId';

export const QUEUE_KEY = 'offline_queue';
/** The `ts` of the user's last finished entry, while a pass has not yet compacted the queue. */
export const doneKey = (userId: string) => `offline_queue_done_${userId}`;

export type ChangeQueue = {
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
  /** A change moment from the device's change clock, in turn with the appends. */
  changeTime(at: number): Promise<number>;
  clearQueue(): Promise<void>;
  whenIdle(): Promise<void>;
};

/**
 * The queue of changes made without the server, for every user of the device, with the entries
 * held while the store cannot be read and each user's cursor of finished entries. Every step
 * takes its turn, so appends land in the order they were made.
 */
export function createChangeQueue(kv: KeyValueStore, clock: ChangeClock, ids: TempIdMap) {
  const turns = createSerial();
  // Entries whose append could not read the stored queue; they go in front of the next append.
  let held: QueueEntry[] = [];
  // Per user, the `ts` of the last finished entry not yet compacted away.
  const cursors = new Map<string, number>();

  const seen = (entries: readonly QueueEntry[]) => {
    for (const entry of entries) clock.observe(entry.ts);
  };

  async function cursorOf(userId: string): Promise<number> {
    let cursor = cursors.get(userId);
    if (cursor === undefined) {
      const text = await kv.getItem(doneKey(userId)).catch(() => null);
      const stored = text === null ? NaN : Number(text);
      cursor = Number.isFinite(stored) ? stored : -Infinity;
      cursors.set(userId, cursor);
      clock.observe(cursor);
    }
    return cursor;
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
    const found = await ids.lookup(userId, named);
    if (found.size === 0) return entries;
    return entries.map((e) => (belongsTo(e, userId) ? withServerIds(e, found) : e));
  }

  /** The user's entries of `list` that are not finished, mapped; other users' are left out. */
  async function unfinished(list: QueueEntry[], userId: string): Promise<QueueEntry[]> {
    const cursor = await cursorOf(userId);
    const mine = list.filter((entry) => belongsTo(entry, userId) && entry.ts > cursor);
    return mapped(mine, userId);
  }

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

  const queue: ChangeQueue = {
    loadQueue() {
      return turns.run(() => readStored().catch(() => []));
    },
    enqueue(entry) {
      return turns.run(async () => {
        // Finished entries are told apart by their `ts`, so each new one must lie above them all.
        const cursor = await cursorOf(entry.userId ?? '');
        const ts = await clock.next(Math.max(entry.ts, cursor + 1));
        held = [...held, { ...entry, ts }];
        await storeHeld();
      });
    },
    flushPending() {
      return turns.run(storeHeld);
    },
    entriesFor(userId) {
      return turns.run(async () => {
        const stored = await readStored().catch(() => []);
        return unfinished([...stored, ...held], userId);
      });
    },
    hasEntriesFor(userId) {
      return turns.run(async () => {
        const cursor = await cursorOf(userId);
        const waits = (entry: QueueEntry) => belongsTo(entry, userId) && entry.ts > cursor;
        if (held.some(waits)) return true;
        return (await readStored().catch(() => [])).some(waits);
      });
    },
    queuedFor(userId) {
      return turns.run(async () => {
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
      return turns.run(async () => {
        try {
          // The server id is stored before the entry counts as finished, so a pass cut short in
          // between sends the creation again (answered by its idempotency key) rather than lose it.
          if (mapping) await ids.remember(userId, mapping);
          await kv.setItem(doneKey(userId), String(entry.ts));
          cursors.set(userId, entry.ts);
          return true;
        } catch {
          return false;
        }
      });
    },
    serverIdsOf(userId, tempIds) {
      return turns.run(() => ids.lookup(userId, tempIds));
    },
    compact(userId) {
      return turns.run(async () => {
        const cursor = await cursorOf(userId);
        try {
          const stored = await readStored();
          const finished = (e: QueueEntry) => belongsTo(e, userId) && e.ts <= cursor;
          const kept = stored.filter((entry) => !finished(entry));
          const serverIds = ids.held(userId);
          const remap = (list: QueueEntry[]) =>
            serverIds.size === 0
              ? list
              : list.map((e) => (belongsTo(e, userId) ? withServerIds(e, serverIds) : e));
          if (kept.length !== stored.length || serverIds.size > 0) {
            await writeStored(remap(kept));
          }
          held = remap(held);
          await kv.removeItem(doneKey(userId));
          await ids.forget(userId);
        } catch {
          // Left as it is: the cursor and the stored ids still tell the next pass what is done.
        }
      });
    },
    changeTime(at) {
      return turns.run(() => clock.next(at));
    },
    clearQueue() {
      return turns.run(() => kv.removeItem(QUEUE_KEY).catch(() => undefined));
    },
    whenIdle: () => turns.idle(),
  };
  return queue;
}
