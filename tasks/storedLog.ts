import { parseJson } from './storedJson';

/**
 * A stored value kept as a base plus numbered records appended since it was written, so that an
 * append costs one small write at any size. The base names a generation and each record carries
 * the generation it was appended to: writing a new base disowns every record at once, and a
 * record left behind by a kill or an older base is told apart without reading anything else.
 */

/** A fresh generation; random, so that no stale record can match a base written later. */
export function newGeneration(): string {
  return `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
}

/** A base as read: its generation, its value, and the other fields it was written with. */
type Base<T> = { gen: string | null; value: T; fields: Readonly<Record<string, unknown>> };

const NO_FIELDS: Readonly<Record<string, unknown>> = {};

/**
 * The base stored as `{ gen, [field]: value }`; a value stored before the log existed (the bare
 * value) has no generation and no records. `read` turns the stored field into the value, or null.
 */
export function parseBase<T>(
  text: string | null,
  field: string,
  read: (value: unknown) => T | null,
  empty: T,
): Base<T> {
  const stored = parseJson(text);
  const bare = read(stored);
  if (bare !== null) return { gen: null, value: bare, fields: NO_FIELDS };
  if (typeof stored === 'object' && stored !== null && !Array.isArray(stored)) {
    const fields = stored as Record<string, unknown>;
    const { gen, [field]: value } = fields;
    const parsed = read(value);
    if (typeof gen === 'string' && parsed !== null) return { gen, value: parsed, fields };
  }
  return { gen: null, value: empty, fields: NO_FIELDS };
}

/** A base's text; `notes` are small fields written beside the value (a reader may ignore them). */
export const baseText = (
  gen: string,
  field: string,
  valueText: string,
  notes: Record<string, string | number | boolean> = {},
) => {
  const noted = Object.entries(notes).map(
    ([name, note]) => `,${JSON.stringify(name)}:${JSON.stringify(note)}`,
  );
  return `{"gen":${JSON.stringify(gen)}${noted.join('')},"${field}":${valueText}}`;
};

export const recordText = (gen: string, record: object) => JSON.stringify({ gen, ...record });

/** The record stored at one slot, if it belongs to `gen`. */
export function parseRecord(
  text: string | null,
  gen: string | null,
): Record<string, unknown> | null {
  if (gen === null || text === null) return null;
  const stored = parseJson(text);
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return null;
  return (stored as Record<string, unknown>).gen === gen
    ? (stored as Record<string, unknown>)
    : null;
}

/**
 * Slots read at once on a first read: a store that batches the reads of one turn (AsyncStorage)
 * reads them in one go.
 */
export const SLOTS_AT_ONCE = 16;

/**
 * Reads the log's slots from `from` on, `atOnce` at a time, handing each text to `take` in order
 * until it answers false (the first slot that holds no record of the base); the number taken.
 */
export async function readSlots(
  read: (at: number) => Promise<string | null> | string | null,
  from: number,
  take: (text: string | null) => boolean,
  atOnce = SLOTS_AT_ONCE,
): Promise<number> {
  let at = from;
  for (;;) {
    const batch = Array.from({ length: atOnce }, (_, i) => read(at + i));
    for (const text of await Promise.all(batch)) {
      if (!take(text)) return at - from;
      at += 1;
    }
  }
}
