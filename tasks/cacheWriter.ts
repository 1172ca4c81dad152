import type { Task } from '../api';
import type { Track } from './backgroundWork';
import type { TaskCache } from './taskCache';

export type CacheWriterOptions = {
  userId: string;
  cache: Pick<TaskCache, 'saveCachedTasks' | 'foldCachedLog'>;
  /** The list to write, and the server's validator when the list is the server's unchanged. */
  snapshot(): { tasks: Task[]; validator: string | null | undefined };
  /** While true, a write that comes due waits for the next flush (a pass ends with one). */
  held(): boolean;
  delayMs: number;
  track: Track;
};

/**
 * The cache is a cache: a burst of changes costs one write, made soon after, off their path, and
 * that write appends what changed to the cache's log. What must survive a kill is the queue,
 * which every offline change appends to before it ends.
 *
 * A flush with nothing waiting (the app leaving the foreground, a pass beginning after the
 * writes have landed) is the quiet moment to fold the log into a new snapshot, so that the next
 * start reads one value.
 */
export function createCacheWriter({
  userId,
  cache,
  snapshot,
  held,
  delayMs,
  track,
}: CacheWriterOptions) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let dirty = false;

  function stop() {
    if (timer) clearTimeout(timer);
    timer = null;
  }

  function flush(): Promise<void> {
    stop();
    if (!userId) return Promise.resolve();
    if (!dirty) {
      const fold = cache.foldCachedLog(userId);
      track(fold);
      return fold;
    }
    dirty = false;
    const { tasks, validator } = snapshot();
    const write = cache.saveCachedTasks(userId, tasks, validator);
    track(write);
    return write;
  }

  return {
    flush,
    /** Asks for a write soon. */
    markDirty() {
      dirty = true;
      if (timer) return;
      timer = setTimeout(() => {
        timer = null;
        // A pass writes the cache once, when its entries are done: not once per answer batch.
        if (!held()) void flush();
      }, delayMs);
      // A write waiting is no reason to keep a process (a test run, say) alive.
      (timer as { unref?: () => void }).unref?.();
    },
    isDirty: () => dirty,
    /** An ended store writes nothing more; the queue keeps every change it did not cache. */
    stop,
  };
}
