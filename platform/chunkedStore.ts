import type { KeyValueStore } from './keyValueStoreType';

/** The calls of the phones' persistent store that the chunked store uses. */
export type RowStore = {
  getItem(key: string): Promise<string | null>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  multiSet(pairs: [string, string][]): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
};

/**
 * Characters per stored row. Android keeps the store in SQLite and reads a row through a 2 MB
 * window: a longer value is written but can never be read back (a cached list of some
 * thousands of tasks). A part of this many UTF-16 units takes at most 768 KB in UTF-8.
 */
export const PART_CHARS = 256 * 1024;

// A value stored in parts leaves this under its own key, with the number of parts; no JSON text
// (nor any text this app stores) begins with a NUL.
const MARK = '\u0000parts:';
const partKey = (key: string, index: number) => `${key}\u0000part${index}`;
const PART_KEY = /^(.*)\u0000part(\d+)$/s;

/** The rows that hold `value` in parts under `key`. */
function partRows(key: string, value: string): [string, string][] {
  const pairs: [string, string][] = [];
  for (let at = 0; at < value.length; at += PART_CHARS) {
    pairs.push([partKey(key, pairs.length), value.slice(at, at + PART_CHARS)]);
  }
  return pairs;
}

/**
 * The device's store over one whose rows have a size limit: a long value goes in parts under
 * keys of its own, written in one call with the mark that names them, and is read back whole.
 * Values stored before (whole, under their key) read as they are.
 */
export function createChunkedStore(rows: RowStore): KeyValueStore {
  // How many parts each key holds, found once from the keys stored: a value written shorter
  // than before, or removed, takes its old parts with it, also those of an earlier run.
  let partCounts: Promise<Map<string, number>> | null = null;
  const counts = () => {
    partCounts ??= rows.getAllKeys().then(
      (keys) => {
        const found = new Map<string, number>();
        for (const stored of keys) {
          const match = PART_KEY.exec(stored);
          if (!match) continue;
          const [, key, index] = match;
          found.set(key, Math.max(found.get(key) ?? 0, Number(index) + 1));
        }
        return found;
      },
      (error: unknown) => {
        // Asked again next time: one failed look must not stop every later write.
        partCounts = null;
        throw error;
      },
    );
    return partCounts;
  };

  // One change at a time per key, so that the parts a write leaves are the ones it counted.
  const running = new Map<string, Promise<unknown>>();
  function inTurn<T>(key: string, work: () => Promise<T>): Promise<T> {
    const previous = running.get(key) ?? Promise.resolve();
    const next = previous.then(work, work);
    const settled = next.catch(() => undefined);
    running.set(key, settled);
    void settled.then(() => {
      if (running.get(key) === settled) running.delete(key);
    });
    return next;
  }

  async function dropParts(key: string, from: number): Promise<void> {
    // The value is written by now; parts the look could not find are dropped by a later write.
    const known = await counts().catch(() => null);
    if (!known) return;
    const count = known.get(key) ?? 0;
    if (count > from) {
      const stale = [];
      for (let index = from; index < count; index++) stale.push(partKey(key, index));
      await rows.multiRemove(stale);
    }
    if (from === 0) known.delete(key);
    else known.set(key, from);
  }

  return {
    getItem: (key) =>
      inTurn(key, async () => {
        const value = await rows.getItem(key);
        if (value === null || !value.startsWith(MARK)) return value;
        const count = Number(value.slice(MARK.length));
        const keys = Array.from({ length: count }, (_, index) => partKey(key, index));
        const parts = await rows.multiGet(keys);
        // A part missing (a store cleared behind the app's back) leaves no value rather than a
        // piece of one.
        if (parts.length !== count || parts.some(([, part]) => part === null)) return null;
        return parts.map(([, part]) => part).join('');
      }),
    setItem: (key, value) =>
      inTurn(key, async () => {
        if (value.length <= PART_CHARS) {
          await rows.multiSet([[key, value]]);
          await dropParts(key, 0);
          return;
        }
        const parts = partRows(key, value);
        await rows.multiSet([...parts, [key, `${MARK}${parts.length}`]]);
        await dropParts(key, parts.length);
      }),
    removeItem: (key) =>
      inTurn(key, async () => {
        await rows.multiRemove([key]);
        await dropParts(key, 0);
      }),
  };
}
