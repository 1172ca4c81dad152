/**
 * The timers of deletions that wait out their undo time. A deletion is made when its time has
 * passed, or at once through `releaseAll` (the app leaving the foreground); an undone one is
 * never made. Held in memory only: a process that ends first takes them along, and the task
 * simply stays (the device cache keeps it too).
 */
export function createHeldDeletions(options: {
  delayMs: number;
  /** Makes the deletion; `now` when the app is leaving and it must not wait on anything. */
  release(id: string, now: boolean): void;
}) {
  const timers = new Map<string, ReturnType<typeof setTimeout>>();

  function take(id: string): boolean {
    const timer = timers.get(id);
    if (timer === undefined) return false;
    clearTimeout(timer);
    timers.delete(id);
    return true;
  }

  return {
    hold(id: string): void {
      take(id);
      timers.set(
        id,
        setTimeout(() => {
          timers.delete(id);
          options.release(id, false);
        }, options.delayMs),
      );
    },
    /** Whether a deletion of `id` was still waiting, and so is now called off. */
    undo: take,
    releaseAll(): void {
      for (const id of [...timers.keys()]) {
        take(id);
        options.release(id, true);
      }
    },
    /** Drops every waiting deletion without making it (the store has ended). */
    clear(): void {
      for (const id of [...timers.keys()]) take(id);
    },
  };
}
