export type RetryBackoffOptions = {
  run(): void;
  random?: () => number;
  /** The first wait (default 500 ms); each failure doubles it, up to `capMs` (default 30 s). */
  baseMs?: number;
  capMs?: number;
};

/**
 * Retries while the server is away: capped exponential waits, each drawn between half and all of
 * its cap, so that many devices coming back at once do not ask in step.
 */
export function createRetryBackoff(options: RetryBackoffOptions) {
  const random = options.random ?? Math.random;
  const baseMs = options.baseMs ?? 500;
  const capMs = options.capMs ?? 30_000;
  let failures = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;

  function cancel() {
    if (timer) clearTimeout(timer);
    timer = null;
  }

  return {
    /** One more failure: the next try waits longer. A try already waiting keeps its moment. */
    schedule() {
      if (timer) return;
      const ceiling = Math.min(capMs, baseMs * 2 ** Math.min(failures, 30));
      failures += 1;
      timer = setTimeout(
        () => {
          timer = null;
          options.run();
        },
        ceiling * (0.5 + random() / 2),
      );
      (timer as { unref?: () => void }).unref?.();
    },
    /** The server answered: the next failure starts from the first wait again. */
    reset() {
      failures = 0;
      cancel();
    },
    cancel,
    isWaiting: () => timer !== null,
  };
}
