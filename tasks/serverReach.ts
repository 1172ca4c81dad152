import { hasNoVerdictStatus, isNetworkError, UnreadableAnswerError } from '../api';
import type { TasksApi } from './tasksServer';

export type ServerReachEvents = {
  /** An answer came, whatever it said. */
  answered(): void;
  /** No answer came: the transport failed or the time limit ran out. */
  unreachable(): void;
  /**
   * The server answered but decided nothing (busy, failing, a time-out of its own): what was
   * asked is to be asked again later.
   */
  busy(): void;
};

/**
 * Whether a failure came without a word from the server: the transport failed, the time limit
 * ran out, or something in between (a captive portal, a proxy's error page) answered in its
 * place. A request the store gave up on itself is none of these.
 */
export function noServerAnswer(error: unknown): boolean {
  if (error instanceof UnreadableAnswerError) return true;
  return isNetworkError(error) && error.reason !== 'aborted';
}

/** A wrapper of one server operation, kept to its arguments and result. */
export type OperationWrapper = <A extends unknown[], R>(
  call: (...args: A) => Promise<R>,
) => (...args: A) => Promise<R>;

/**
 * The server's operations, each through `wrap`. Each looks the operation up when it is called,
 * so an operation swapped in later is the one used.
 */
export function wrapOperations(api: TasksApi, wrap: OperationWrapper): TasksApi {
  return {
    getTasksIfChanged: wrap((...args) => api.getTasksIfChanged(...args)),
    createTask: wrap((...args) => api.createTask(...args)),
    updateTask: wrap((...args) => api.updateTask(...args)),
    deleteTask: wrap((...args) => api.deleteTask(...args)),
  };
}

/**
 * The server's operations, each telling whether the server answered. Whether the device counts
 * as online is what these say, not what the platform guesses; a request the store gave up on
 * itself says nothing.
 */
export function watchAnswers(api: TasksApi, events: ServerReachEvents): TasksApi {
  return wrapOperations(api, (call) => async (...args) => {
    try {
      const result = await call(...args);
      events.answered();
      return result;
    } catch (error) {
      if (noServerAnswer(error)) events.unreachable();
      else if (hasNoVerdictStatus(error)) events.busy();
      else if (!isNetworkError(error)) events.answered();
      throw error;
    }
  });
}
