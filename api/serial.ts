/** Runs asynchronous steps one after another, in the order they were handed in. */
export type Serial = {
  run<T>(step: () => Promise<T>): Promise<T>;
  /** Resolves once every step handed in so far has ended. */
  idle(): Promise<void>;
};

export function createSerial(): Serial {
  let tail: Promise<unknown> = Promise.resolve();
  return {
    run(step) {
      const result = tail.then(step);
      tail = result.catch(() => undefined);
      return result;
    },
    async idle() {
      let seen: Promise<unknown>;
      do {
        seen = tail;
        await seen;
      } while (seen !== tail);
    },
  };
}
