import type { KeyValueStore } from '../platform';

export const SERVER_CLOCK_KEY = 'server_clock_offset';
export const SERVER_TIME_HEADER = 'x-server-time';

/** Offsets that moved less than this are not written again (every answer carries one). */
const STORED_DRIFT_MS = 250;

/**
 * The server's clock as this device can tell it: the device's own clock plus the offset that
 * the last answers showed. Changes are stamped with it, so that whose edit wins depends on when
 * it was made in real time, not on which device's clock runs ahead.
 */
export type ServerClock = {
  now(): number;
  /** One answer's `X-Server-Time`, read between the moments its request left and its answer came. */
  observe(serverTime: number, sentAt: number, receivedAt: number): void;
  /**
   * Reads the offset kept from an earlier run (until it is read, or without one, 0); with a
   * store given here, keeps later offsets in it too.
   */
  load(store?: KeyValueStore): Promise<void>;
};

export type ServerClockOptions = { now?: () => number; store?: KeyValueStore };

export function createServerClock(options: ServerClockOptions = {}): ServerClock {
  const deviceNow = options.now ?? Date.now;
  let { store } = options;
  let offset = 0;
  let stored = 0;
  let observed = false;
  let loading: Promise<void> | null = null;

  function keep(value: number): void {
    if (!store || Math.abs(value - stored) < STORED_DRIFT_MS) return;
    stored = value;
    store.setItem(SERVER_CLOCK_KEY, String(value)).catch(() => undefined);
  }

  return {
    now: () => deviceNow() + offset,
    observe(serverTime, sentAt, receivedAt) {
      if (!Number.isFinite(serverTime) || serverTime <= 0 || receivedAt < sentAt) return;
      // The server read its clock somewhere inside the round trip; its middle is the best guess.
      offset = Math.round(serverTime - (sentAt + receivedAt) / 2);
      observed = true;
      keep(offset);
    },
    load(given) {
      store ??= given;
      loading ??= (async () => {
        const text = await store?.getItem(SERVER_CLOCK_KEY).catch(() => null);
        const value = Number(text);
        // An answer that came in meanwhile knows better than the kept figure.
        if (text && Number.isSafeInteger(value) && !observed) offset = stored = value;
      })();
      return loading;
    },
  };
}

/** The server time an answer names, or NaN when it names none. */
export function serverTimeOf(headers: Headers | undefined): number {
  const value = headers?.get(SERVER_TIME_HEADER);
  return value && /^\d{1,16}$/.test(value) ? Number(value) : NaN;
}
