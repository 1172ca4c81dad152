/*
 * Exercises the chunked store over an in-memory imitation of Android's rows, which accepts a write
 * of any size but throws when an oversized row is read. Tests go through `setItem`, `getItem` and
 * `removeItem`, then inspect the shared `rows` map to count what was really stored. Building a
 * second store over the same rows stands for a later run of the app, which starts with nothing in
 * memory.
 */
import { createChunkedStore, PART_CHARS, type RowStore } from '../chunkedStore';

// Android reads a row through a 2 MB window; a longer one is written but cannot be read back.
const ROW_READ_LIMIT = 2 * 1024 * 1024;

/** Rows as Android's store keeps them: any size written, a row over the window unreadable. */
function androidRows() {
  const rows = new Map<string, string>();
  const read = (key: string) => {
    const value = rows.get(key) ?? null;
    // The limit is in bytes, not characters: a '€' has length 1 but takes three bytes, so checking
    // `value.length` would let unreadable rows pass.
    if (value !== null && Buffer.byteLength(value, 'utf8') > ROW_READ_LIMIT) {
      throw new Error('Row too big to fit into CursorWindow');
    }
    return value;
  };
  const store: RowStore = {
    getItem: async (key) => read(key),
    multiGet: async (keys) => keys.map((key) => [key, read(key)] as const),
    multiSet: async (pairs) => {
      for (const [key, value] of pairs) rows.set(key, value);
    },
    multiRemove: async (keys) => {
      for (const key of keys) rows.delete(key);
    },
    getAllKeys: async () => [...rows.keys()],
  };
  return { rows, store };
}

// Three bytes per character in UTF-8: the parts must stay readable however the text is made.
const long = (chars: number, char = '€') => char.repeat(chars - 7) + 'the end';

describe('the chunked store', () => {
  it('reads back a value longer than a row can hold, kept in readable parts', async () => {
    const { rows, store } = androidRows();
    const kv = createChunkedStore(store);
    // Three full parts and a fourth of 5 characters, which with the mark makes the five rows
    // expected below.
    const value = long(3 * PART_CHARS + 5);
    await kv.setItem('tasks_cache_u1', value);
    expect(await kv.getItem('tasks_cache_u1')).toBe(value);
    expect(rows.size).toBe(5); // four parts and the mark
    for (const row of rows.values()) {
      expect(Buffer.byteLength(row, 'utf8')).toBeLessThanOrEqual(ROW_READ_LIMIT);
    }
  });

  // `rowsLeft` counts the rows of 'key' alone: PART_CHARS + 1 characters need two parts and a
  // mark, so 3; a short value is one plain row; a removal leaves none.
  it.each([
    { then: 'a shorter long value', next: long(PART_CHARS + 1), rowsLeft: 3 },
    { then: 'a short value', next: 'short', rowsLeft: 1 },
    { then: 'a removal', next: null, rowsLeft: 0 },
  ])('leaves no stale parts after $then, also in a later run', async ({ next, rowsLeft }) => {
    const { rows, store } = androidRows();
    await createChunkedStore(store).setItem('key', long(4 * PART_CHARS));
    await createChunkedStore(store).setItem('other', 'kept');
    // The next run knows the parts only from what is stored.
    const later = createChunkedStore(store);
    if (next === null) await later.removeItem('key');
    else await later.setItem('key', next);
    expect(await later.getItem('key')).toBe(next);
    // The one row taken off is 'other', which must survive the clean-up of its neighbour's parts.
    expect(rows.size - 1).toBe(rowsLeft);
    expect(await later.getItem('other')).toBe('kept');
  });

  it('reads a value stored whole before as it is, and none for a part gone missing', async () => {
    const { rows, store } = androidRows();
    rows.set('tasks_cache_u1', '{"v":1,"tasks":[]}');
    const kv = createChunkedStore(store);
    expect(await kv.getItem('tasks_cache_u1')).toBe('{"v":1,"tasks":[]}');
    expect(await kv.getItem('absent')).toBeNull();

    await kv.setItem('big', long(2 * PART_CHARS + 1));
    // Removes the first part found and leaves the mark, so the value can no longer be put
    // together. The read must give null, not a shortened text.
    rows.delete([...rows.keys()].find((key) => key.startsWith('big\u0000part'))!);
    expect(await kv.getItem('big')).toBeNull();
  });

  it('writes while the stored keys cannot be listed, and drops the stale parts later', async () => {
    const { rows, store } = androidRows();
    await createChunkedStore(store).setItem('key', long(3 * PART_CHARS));
    // Only the first listing fails; later calls reach the real method. The first write must
    // succeed regardless, and the second must list again, hence two calls, and clear the old
    // parts.
    const listing = jest.spyOn(store, 'getAllKeys').mockRejectedValueOnce(new Error('busy'));
    const later = createChunkedStore(store);
    await later.setItem('key', 'small');
    expect(await later.getItem('key')).toBe('small');
    await later.setItem('key', 'smaller');
    expect(listing).toHaveBeenCalledTimes(2);
    expect([...rows.keys()]).toEqual(['key']);
  });

  it('applies changes of one key in the order they were made', async () => {
    const { rows, store } = androidRows();
    const kv = createChunkedStore(store);
    // The three writes start without waiting for each other. If they overlapped, an earlier one
    // could win or leave parts behind; the last one alone accounts for three rows, two parts and
    // the mark.
    const writes = [
      kv.setItem('key', long(3 * PART_CHARS)),
      kv.setItem('key', 'small'),
      kv.setItem('key', long(2 * PART_CHARS, 'a')),
    ];
    await Promise.all(writes);
    expect(await kv.getItem('key')).toBe(long(2 * PART_CHARS, 'a'));
    expect(rows.size).toBe(3);
  });
});
