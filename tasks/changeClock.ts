import type { KeyValueStore } from '../platform';

/** The last change moment given out on this device, so an order survives a restart. */
export const CLOCK_KEY = 'offline_change_clock';

export type ChangeClock = {
  /**
   * A change moment for the device: `at`, or just after the last one given (in this process or
   * an earlier one), whichever is later, so changes made one after another are ordered so.
   */
  next(at: number): Promise<number>;
  /** Takes note of a moment given out earlier (a stored entry's, say): later ones lie above it. */
  observe(moment: number): void;
};

export function createChangeClock(kv: KeyValueStore): ChangeClock {
  let last = 0;
  let read = false;

  /** The last change moment handed out on this device, as stored. */
  async function readStored() {
    if (read) return;
    read = true;
    const stored = Number(await kv.getItem(CLOCK_KEY).catch(() => null));
    if (Number.isFinite(stored) && stored > last) last = stored;
  }

  return {
    async next(at) {
      await readStored();
      last = Math.max(at, last + 1);
      await kv.setItem(CLOCK_KEY, String(last)).catch(() => undefined);
      return last;
    },
    observe(moment) {
      if (moment > last) last = moment;
    },
  };
}
