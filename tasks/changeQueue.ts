import type { KeyValueStore } from '../platform';
import { createSerial } from '../api';
import type { ChangeClock } from './changeClock';
import { belongsTo, parseEntries, withServerIds, type QueueEntry } from './queueEntry';
import {
  baseText,
  newGeneration,
  parseBase,
  parseRecord,
  readSlots,
  recordText,
  SLOTS_AT_ONCE,
} from './storedLog';
import type { TempIdMap, TempIdMapping } from './tempIdMap';
import { isTempId } from './tempId';

/** The queue as of its last compaction: every entry, or the base the log below goes on. */
export const QUEUE_KEY = 'offline_queue';
/** The entries appended since the base was written, one key each, numbered from 0. */
export const queueLogKey = (at: number) => `offline_queue_log_${at}`;
/** The `ts` of the user's last finished entry, while a pass has not yet compacted the queue. */
export const doneKey = (userId: string) => `offline_queue_done_${userId}`;

const readBase = (text: string | null) =>
  parseBase(text, 'entries', (value) => (Array.isArray(value) ? parseEntries(value) : null), []);

const readLogged = (text: string | null, gen: string | null): QueueEntry | null =>
  parseEntries([parseRecord(text, gen)?.entry])[0] ?? null;

/** The stored queue, read through `get` (for tests and tools that look at a device's store). */
export function storedQueue(get: (key: string) => string | null): QueueEntry[] {
  const { gen, value } = readBase(get(QUEUE_KEY));
  const entries = [...value];
  for (let at = 0; gen !== null; at += 1) {
    const entry = readLogged(get(queueLogKey(at)), gen);
    if (!entry) break;
    entries.push(entry);
  }
  return entries;
}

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
  /**
   * What a compaction would tidy for the user: null when nothing (no finished entry stored, no
   * stored server id), else the server ids known, by temporary id.
   */
  leftovers(userId: string): Promise<Map<string, string> | null>;
  /**
   * Takes the user's finished entries out of the stored queue, and every stored server id that
   * no entry left names; a pass ends with it.
   */
  compact(userId: string): Promise<void>;
  /** A change moment from the device's change clock, in turn with the appends. */
  changeTime(at: number): Promise<number>;
  clearQueue(): Promise<void>;
  whenIdle(): Promise<void>;
};

/** The temporary ids the entries name: a creation's own, or the task a later change is for. */
function tempIdsNamed(entries: readonly QueueEntry[], userId: string): Set<string> {
  const named = new Set<string>();
  for (const entry of entries) {
    if (!belongsTo(entry, userId)) continue;
    const id = entry.type === 'create' ? entry.tempId : entry.id;
    if (isTempId(id)) named.add(id);
  }
  return named;
}

/**
 * The queue of changes made without the server, for every user of the device, with the entries
 * held while the store cannot be read and each user's cursor of finished entries. Every step
 * takes its turn, so appends land in the order they were made.
 *
 * Stored as a base (written when a pass compacts the queue) and a log of the entries appended
 * since, one key each, so that an append costs the same at any queue length.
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

  async function storedCursor(userId: string): Promise<number> {
    const text = await kv.getItem(doneKey(userId)).catch(() => null);
    const stored = text === null ? NaN : Number(text);
    return Number.isFinite(stored) ? stored : -Infinity;
  }

  async function cursorOf(userId: string, fresh = false): Promise<number> {
    let cursor = cursors.get(userId);
    if (cursor === undefined || fresh) {
      // Another copy of the app over this store (a second tab) may have moved it since, and
      // closed before it compacted: its finished entries must not go out again from here.
      cursor = Math.max(cursor ?? -Infinity, await storedCursor(userId));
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

  // The stored queue as last read or written here: the base's text (a read that finds the same
  // text skips the parse), its generation, its entries and the logged entries read so far.
  // Another writer of the store (a second tab, say) changes the base or appends to the log, so
  // its entries are never missed.
  let stored = {
    text: null as string | null,
    gen: null as string | null,
    base: [] as QueueEntry[],
    log: [] as QueueEntry[],
    slots: 0,
  };
  let read = false;

  // Throws when the store cannot be read; bad JSON reads as an empty queue.
  async function readStored(): Promise<void> {
    const text = await kv.getItem(QUEUE_KEY);
    if (!read || text !== stored.text) {
      const { gen, value } = readBase(text);
      seen(value);
      stored = { text, gen, base: value, log: [], slots: 0 };
      read = true;
    }
    // The entries appended since the last look, by this process or another.
    const { gen, log } = stored;
    if (gen === null) return;
    stored.slots += await readSlots(
      (at) => kv.getItem(queueLogKey(at)),
      stored.slots,
      (text) => {
        const entry = readLogged(text, gen);
        if (entry) {
          clock.observe(entry.ts);
          log.push(entry);
        }
        return entry !== null;
      },
      // A first read takes the log in batches; a later look expects the next slot to be empty.
      stored.slots === 0 ? SLOTS_AT_ONCE : 1,
    );
  }

  /** The stored entries, oldest first, in an array of the caller's own. */
  async function readAll(): Promise<QueueEntry[]> {
    await readStored();
    return [...stored.base, ...stored.log];
  }

  /** Writes `entries` as the new base; the log's records belong to the old one and go. */
  async function writeBase(entries: QueueEntry[]): Promise<void> {
    const gen = newGeneration();
    const text = baseText(gen, 'entries', JSON.stringify(entries));
    await kv.setItem(QUEUE_KEY, text);
    const stale = stored.slots;
    stored = { text, gen, base: entries, log: [], slots: 0 };
    // Records of an old base count for nothing; a kill may leave some, which later appends
    // write over, so the log never holds more keys than the longest queue had entries.
    for (let at = 0; at < stale; at += 1) {
      await kv.removeItem(queueLogKey(at)).catch(() => undefined);
    }
  }

  async function storeHeld(): Promise<void> {
    if (held.length === 0) return;
    try {
      await readStored();
    } catch {
      return; // keep holding: writing now could overwrite entries we could not read
    }
    try {
      // A queue stored before the log (one array) moves to a base of its own on the first write.
      if (stored.gen === null) await writeBase(stored.base);
      const { gen } = stored;
      if (gen === null) return;
      while (held.length > 0) {
        const [entry] = held;
        await kv.setItem(queueLogKey(stored.slots), recordText(gen, { entry }));
        stored.log.push(entry);
        stored.slots += 1;
        held = held.slice(1);
      }
    } catch {
      // what was written stays; the rest stays held
    }
  }

  /** Whether the user has stored entries at or below the done cursor. */
  async function hasFinished(userId: string): Promise<boolean> {
    const cursor = await cursorOf(userId);
    const done = (entry: QueueEntry) => belongsTo(entry, userId) && entry.ts <= cursor;
    await readStored();
    return stored.base.some(done) || stored.log.some(done);
  }

  async function compactNow(userId: string): Promise<void> {
    const cursor = await cursorOf(userId);
    try {
      const all = await readAll();
      const finished = (e: QueueEntry) => belongsTo(e, userId) && e.ts <= cursor;
      const kept = all.filter((entry) => !finished(entry));
      // The server ids stored by this pass or by one a kill cut short, whichever process ran it.
      const serverIds = await ids.lookup(userId, await ids.listed(userId));
      const remap = (list: QueueEntry[]) =>
        serverIds.size === 0
          ? list
          : list.map((e) => (belongsTo(e, userId) ? withServerIds(e, serverIds) : e));
      if (kept.length !== all.length || serverIds.size > 0) await writeBase(remap(kept));
      held = remap(held);
      await kv.removeItem(doneKey(userId));
      // Every entry kept, logged ones too: an id let go here would be listed again, one write
      // of the whole list per creation, as the next pass finishes each.
      await ids.forgetExcept(
        userId,
        tempIdsNamed([...stored.base, ...stored.log, ...held], userId),
      );
    } catch {
      // Left as it is: the cursor and the stored ids still tell the next pass what is done.
    }
  }

  const queue: ChangeQueue = {
    loadQueue() {
      return turns.run(() => readAll().catch(() => []));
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
        const all = await readAll().catch(() => []);
        return unfinished([...all, ...held], userId);
      });
    },
    hasEntriesFor(userId) {
      return turns.run(async () => {
        const cursor = await cursorOf(userId);
        const waits = (entry: QueueEntry) => belongsTo(entry, userId) && entry.ts > cursor;
        if (held.some(waits)) return true;
        try {
          await readStored();
        } catch {
          return false;
        }
        return stored.base.some(waits) || stored.log.some(waits);
      });
    },
    queuedFor(userId) {
      return turns.run(async () => {
        const all = await readAll().catch(() => []);
        await cursorOf(userId, true);
        const mine = await unfinished(all, userId);
        // The creations this pass may finish, listed before any of their server ids is stored.
        await ids.expect(userId, tempIdsNamed(mine, userId)).catch(() => undefined);
        if (mine.every((entry, at) => at === 0 || entry.ts > mine[at - 1].ts)) return mine;
        // Entries written before every `ts` was distinct are numbered once, in queue order.
        let previous = -Infinity;
        const renumbered = all.map((entry) => {
          if (!belongsTo(entry, userId)) return entry;
          previous = Math.max(entry.ts, previous + 1);
          return { ...entry, ts: previous };
        });
        await writeBase(renumbered).catch(() => undefined);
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
    leftovers(userId) {
      return turns.run(async () => {
        try {
          const listed = await ids.listed(userId);
          const found = await ids.lookup(userId, listed);
          return (await hasFinished(userId)) || listed.length > 0 ? found : null;
        } catch {
          return null;
        }
      });
    },
    compact(userId) {
      return turns.run(() => compactNow(userId));
    },
    changeTime(at) {
      return turns.run(() => clock.next(at));
    },
    clearQueue() {
      return turns.run(async () => {
        try {
          await kv.removeItem(QUEUE_KEY);
          for (let at = 0; at < stored.slots; at += 1) await kv.removeItem(queueLogKey(at));
          stored = { text: null, gen: null, base: [], log: [], slots: 0 };
        } catch {
          // what is left is read as it stands
        }
      });
    },
    whenIdle: () => turns.idle(),
  };
  return queue;
}
