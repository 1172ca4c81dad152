/*
 * Runs the browser secure store against a Map-backed localStorage: a written value lands under the
 * same key, reads back, and is gone after deletion. With no localStorage, a read must reject with
 * a message.
 */
import { secureStore } from '../secureStore.web';

describe('secure store in a browser', () => {
  const globals = globalThis as { localStorage?: Storage };
  afterEach(() => {
    // Without this the fake would outlive its test, and the no-storage case would find it.
    delete globals.localStorage;
  });

  it('keeps values in localStorage', async () => {
    const values = new Map<string, string>();
    globals.localStorage = {
      // Map.get gives undefined for an absent key; the null check after deletion needs null.
      getItem: (key: string) => values.get(key) ?? null,
      setItem: (key: string, value: string) => void values.set(key, value),
      removeItem: (key: string) => void values.delete(key),
    } as Storage;

    await secureStore.setItem('olvarin_access_token', 'a1');
    expect(values.get('olvarin_access_token')).toBe('a1');
    await expect(secureStore.getItem('olvarin_access_token')).resolves.toBe('a1');
    await secureStore.deleteItem('olvarin_access_token');
    await expect(secureStore.getItem('olvarin_access_token')).resolves.toBeNull();
  });

  it('fails with a message where the page has no storage', async () => {
    await expect(secureStore.getItem('olvarin_user')).rejects.toThrow(
      'Browser storage is not available',
    );
  });
});
