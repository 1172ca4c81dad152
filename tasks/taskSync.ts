import type { Track } from './backgroundWork';
import type { TaskListAction } from './taskListReducer';
import { createReplay, type ReplayDependencies } from './taskReplay';

export type TaskSyncOptions = Pick<
  ReplayDependencies,
  | 'userId'
  | 'api'
  | 'offline'
  | 'serverIds'
  | 'land'
  | 'signal'
  | 'isActive'
  | 'refused'
  | 'goneElsewhere'
> & {
  dispatch(action: TaskListAction): void;
  cacheWriter: { flush(): Promise<void>; isDirty(): boolean; markDirty(): void };
  reminders: { refresh(): void; cancel(id: string): void };
  /** Loads the list after a pass that got through. */
  load(): Promise<void>;
  /** Told when a pass begins: a load begun before it would bring back what it is about to change. */
  passStarted(): void;
  track: Track;
  /**
   * Runs a whole run alone on the device (default: as it comes). The queue is the device's, not
   * this store's: while another copy of the app (a second tab) replays it, this one waits, then
   * finds what that pass sent gone from the queue.
   */
  exclusive?: (step: () => Promise<void>) => Promise<void>;
};

/** The queue's replay and the load after it, one run at a time, wired to the list's effects. */
export function createTaskSync(deps: TaskSyncOptions) {
  const { cacheWriter, reminders, isActive, dispatch } = deps;
  let passRunning = false;
  let run: Promise<void> | null = null;
  let again = false;

  const { replayQueue, queued } = createReplay({
    ...deps,
    // A deletion sent is the end of the task's reminders, whatever its request answered.
    afterDelete: (id) => {
      if (isActive()) reminders.cancel(id);
    },
    // Not kept on the list (and so in the cache) until the next load: a kill before it would
    // leave a task that exists nowhere else.
    creationRefused: (tempId) => {
      if (!isActive()) return;
      dispatch({ type: 'creation refused', tempId });
      reminders.cancel(tempId);
    },
    // The cache holds every change the pass is about to send before any entry counts as done,
    // so a pass cut short by a kill leaves no finished change the cache does not show.
    beforePass: cacheWriter.flush,
    // The cache takes the pass's answers before the queue forgets what the pass finished.
    beforeCompact: cacheWriter.flush,
    onPass(running) {
      if (running) deps.passStarted();
      passRunning = running;
      dispatch({ type: running ? 'replay started' : 'replay finished' });
      if (running || !isActive()) return;
      reminders.refresh();
      // A change made while the pass compacted the queue still gets its write.
      if (cacheWriter.isDirty()) cacheWriter.markDirty();
    },
  });

  return {
    isPassRunning: () => passRunning,
    /** Told of every change queued on the device. */
    queued,
    /** Whether a run (a pass and its load) is under way. */
    isRunning: () => run !== null,
    /**
     * Replay then load; a request during the run asks for one more run after it. After a pass
     * cut short the server may hold a creation whose answer was lost; its list would show that
     * task beside the queued copy, so the device keeps its own list until a pass gets through.
     */
    synchronize(): Promise<void> {
      if (run) {
        again = true;
        return run;
      }
      const exclusive = deps.exclusive ?? ((step: () => Promise<void>) => step());
      run = exclusive(async () => {
        do {
          again = false;
          const finished = await replayQueue().catch(() => false);
          if (!isActive()) return;
          if (finished) await deps.load().catch(() => undefined);
        } while (again && isActive());
      }).finally(() => {
        run = null;
      });
      deps.track(run);
      return run;
    },
  };
}
