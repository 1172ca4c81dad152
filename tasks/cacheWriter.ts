import type { Track } from './backgroundWork';
import type { CachedListSource, TaskCache } from './taskCache';
import { withHeld, type TaskListModel } from './taskListReducer';

export type CacheWriterOptions = {
  userId: string;
  cache: Pick<TaskCache, 'saveCachedList' | 'foldCachedLog'>;
  /** The list to write, with its edits and the server's validator of it. */
  source: CachedListSource;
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
  source,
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
      const fold = cache.foldCachedLog(userId, source);
      track(fold);
      return fold;
    }
    dirty = false;
    // What to write is read when the write begins: a burst of changes is one write of its edits.
    const write = cache.saveCachedList(userId, source);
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

/**
 * The store's list as the cache keeps it, told by the list's own edits: a change costs what it
 * changed, not a look at the whole list. A deletion still waiting has not happened, so while one
 * waits the cache keeps its task (the edits took it out) and is written from the whole list,
 * compared with the list last written.
 */
export function cachedListOf(
  model: () => Pick<TaskListModel, 'list' | 'held' | 'listIsServers'>,
  validator: () => string | null | undefined,
): CachedListSource {
  return {
    whole() {
      const { list, held } = model();
      if (held.size > 0) return { tasks: withHeld(list.tasks(), held), version: null };
      return { tasks: list.tasks(), version: list.version() };
    },
    editsSince: (version) => (model().held.size > 0 ? null : model().list.editsSince(version)),
    // What was written from edits, to compare the list with while a deletion waits.
    listAt: (version) => model().list.listAt(version),
    validator: () => (model().listIsServers ? validator() : null),
  };
}
