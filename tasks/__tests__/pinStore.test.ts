import { createMemorySecureStore } from '../../platform/testing/memorySecureStore';
import { createPinStore, PINS_KEY } from '../pinStore';

/** A secure store whose writes wait until the test lets each one land. */
function slowSecureStore() {
  const secure = createMemorySecureStore();
  const written: string[] = [];
  const waiting: (() => void)[] = [];
  const setItem = secure.setItem;
  secure.setItem = (key, value) =>
    new Promise<void>((resolve) => {
      waiting.push(() => {
        written.push(value);
        void setItem(key, value).then(resolve);
      });
    });
  const landNext = async () => {
    waiting.shift()?.();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { secure, written, landNext, stored: () => secure.entries.get(PINS_KEY) };
}

describe('pin store writes', () => {
  it('writes only the newest set after the one in flight, so the last to land is the latest', async () => {
    const { secure, written, landNext, stored } = slowSecureStore();
    const pins = createPinStore(secure);
    pins.save(['a']);
    // Unpinned and pinned again, then another pin, all while the first write is under way.
    pins.save([]);
    pins.save(['a']);
    pins.save(['a', 'b']);
    await landNext();
    // A kill here leaves the first set; the next write is already the newest.
    expect(stored()).toBe('["a"]');
    await landNext();
    await pins.whenIdle();
    expect(written).toEqual(['["a"]', '["a","b"]']);
    expect(await pins.load()).toEqual(['a', 'b']);
  });

  it('goes on writing after a failed write, and reads an unreadable set as none', async () => {
    const secure = createMemorySecureStore();
    const pins = createPinStore(secure);
    secure.failOn(PINS_KEY, new Error('locked'));
    pins.save(['a']);
    await pins.whenIdle();
    expect(await pins.load()).toEqual([]);
    secure.failOn(PINS_KEY, null);
    pins.save(['b']);
    await pins.whenIdle();
    expect(await pins.load()).toEqual(['b']);
    secure.entries.set(PINS_KEY, '{not json');
    expect(await pins.load()).toEqual([]);
  });
});
