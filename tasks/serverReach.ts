import { isNetworkError, UnreadableAnswerError } from '../api/apiError';
import type { TasksApi } from './tasksServer';

export type ServerReachEvents = {
  /** An answer came, whatever it said. */
  answered(): void;
  /** No answer came: the transport failed or the time limit ran out. */
  unreachable(): void;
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

/**
 * The server's operations, each telling whether the server answered. Whether the device counts
 * as online is what these say, not what the platform guesses; a request the store gave up on
 * itself says nothing.
 */
export function watchAnswers(api: TasksApi, events: ServerReachEvents): TasksApi {
  function watched<A extends unknown[], R>(call: (...args: A) => Promise<R>) {
    return async (...args: A): Promise<R> => {
      try {
        const result = await call(...args);
        events.answered();
        return result;
      } catch (error) {
        if (noServerAnswer(error)) events.unreachable();
        else if (!isNetworkError(error)) events.answered();
        throw error;
      }
    };
  }
  // Looked up at each call, so an operation swapped in later is the one used.
  return {
    getTasksIfChanged: watched((...args) => api.getTasksIfChanged(...args)),
    createTask: watched((...args) => api.createTask(...args)),
    updateTask: watched((...args) => api.updateTask(...args)),
    deleteTask: watched((...args) => api.deleteTask(...args)),
  };
}
