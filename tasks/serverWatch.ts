import type { Reachability } from '../platform';
import { createRetryBackoff } from './retryBackoff';
import { watchAnswers } from './serverReach';
import type { TaskListAction } from './taskListReducer';
import type { TasksApi } from './tasksServer';

export type ServerWatchOptions = {
  api: TasksApi;
  reachability: Reachability;
  dispatch(action: TaskListAction): void;
  isActive(): boolean;
  /** Whether the server answered the last request (the reducer's word). */
  serverAnswers(): boolean;
  /** Starts a pass (replay, then load) unless the store has ended. */
  synchronize(): void;
  isPassRunning(): boolean;
  /** Whether a load is asking the server now. */
  isLoading(): boolean;
  /** Settles when the loads out now have ended. */
  whenLoaded(): Promise<unknown>;
  /** Whether the queue holds changes to send, or finished ones a kill left to compact. */
  queueNeedsPass(): Promise<boolean>;
  random?: () => number;
  retryBaseMs?: number;
};

const noop = () => {};

/**
 * Online is what the server says: every request tells whether an answer came, a missing answer
 * brings a retry after a growing wait, and the platform's reports are only hints to ask again.
 */
export function createServerWatch(options: ServerWatchOptions) {
  const { dispatch, isActive, synchronize } = options;
  const retry = createRetryBackoff({
    run: synchronize,
    random: options.random,
    baseMs: options.retryBaseMs,
  });
  const api = watchAnswers(options.api, {
    answered() {
      const wasAway = !options.serverAnswers();
      retry.reset();
      dispatch({ type: 'server answered' });
      // The server is back: what waits in the queue goes now, not at the next retry.
      if (wasAway && !options.isPassRunning()) synchronize();
    },
    unreachable() {
      dispatch({ type: 'server unreachable' });
      if (isActive()) retry.schedule();
    },
    busy() {
      // It answered, but what it was asked (a queued change, a load) is still to be done: a pass
      // goes now if the server was away, else again after a growing wait, as when it does not
      // answer at all.
      const wasAway = !options.serverAnswers();
      dispatch({ type: 'server answered' });
      if (wasAway && !options.isPassRunning()) synchronize();
      else if (isActive()) retry.schedule();
    },
  });
  let stopListening: (() => void) | null = null;

  return {
    /** The server's operations, watched. */
    api,
    /**
     * Listens to the platform. A report of no network is checked with a request, since the server
     * may still answer (on loopback). The state the platform tells a new listener at once, while
     * the start's load is asking the server, is no news: a second load would fetch the whole list
     * again.
     */
    listen() {
      let first = true;
      stopListening = options.reachability.subscribe((report) => {
        if (!isActive()) return;
        const connected = report.isConnected !== false;
        dispatch({ type: 'reachability changed', isOnline: connected });
        if (connected) retry.reset();
        const told = first;
        first = false;
        if (told && connected && options.isLoading()) {
          // Once that load is over, a pass goes only if it found no server or changes wait.
          void options
            .whenLoaded()
            .then(async () => {
              if (!options.serverAnswers() || (await options.queueNeedsPass())) synchronize();
            })
            .catch(noop);
          return;
        }
        synchronize();
      });
    },
    /** Back in the foreground: a server that was away is asked at once. */
    resume() {
      if (!isActive() || options.serverAnswers()) return;
      retry.reset();
      synchronize();
    },
    stop() {
      retry.cancel();
      stopListening?.();
      stopListening = null;
    },
  };
}
