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

/**
 * Waits until the store has nothing left to do: its background work, its cache write (while it
 * is active) and the device stores' writes, again while any of them brought more.
 */
export async function settleAll(parts: {
  background: ReturnType<typeof createBackgroundWork>;
  isActive(): boolean;
  cacheWriter: { flush(): Promise<void>; isDirty(): boolean };
  stores: { whenIdle(): Promise<void> }[];
}): Promise<void> {
  const { background, isActive, cacheWriter } = parts;
  do {
    if (isActive()) await cacheWriter.flush();
    await background.settled();
    for (const store of parts.stores) await store.whenIdle();
  } while (background.size > 0 || (isActive() && cacheWriter.isDirty()));
}
