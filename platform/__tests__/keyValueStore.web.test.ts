import { keyValueStore } from '../keyValueStore.web';

/** A browser's localStorage holding at most `room` values, as a full one refuses the next. */
function storage(room: number): Storage {
  const values = new Map<string, string>();
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem(key, value) {
      if (!values.has(key) && values.size >= room) throw new Error('QuotaExceededError');
      values.set(key, String(value));
    },
    removeItem: (key) => void values.delete(key),
  } as Storage;
}

describe('the key-value store in a browser', () => {
  const realWindow = (global as { window?: unknown }).window;
  afterEach(() => {
    (global as { window?: unknown }).window = realWindow;
  });

  // Without IndexedDB (none here) a full localStorage's refusal stands; the browser suite has a
  // list that only IndexedDB holds.
  it('keeps, reads and removes values in localStorage, and without IndexedDB rejects what a full store refuses', async () => {
    const localStorage = storage(1);
    (global as { window?: unknown }).window = { localStorage };
    await keyValueStore.setItem('cache', '{"tasks":[]}');
    expect(localStorage.getItem('cache')).toBe('{"tasks":[]}');
    await expect(keyValueStore.getItem('cache')).resolves.toBe('{"tasks":[]}');
    await expect(keyValueStore.getItem('missing')).resolves.toBeNull();

    const refused = keyValueStore.setItem('queue', '[]');
    await expect(refused).rejects.toThrow('QuotaExceededError');

    await keyValueStore.removeItem('cache');
    await expect(keyValueStore.getItem('cache')).resolves.toBeNull();
  });
});
