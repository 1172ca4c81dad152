/** The store's background work, so that a caller can wait until all of it has ended. */
export function createBackgroundWork() {
  const running = new Set<Promise<unknown>>();
  return {
    track(work: Promise<unknown>) {
      const settled = work.then(
        () => undefined,
        () => undefined,
      );
      running.add(settled);
      void settled.then(() => running.delete(settled));
    },
    settled: () => Promise.all([...running]),
    get size() {
      return running.size;
    },
  };
}

export type Track = (work: Promise<unknown>) => void;
