import { NetworkError } from './apiError';

/**
 * Runs one exchange under a time limit (none when `limitMs` is null) and the caller's signal.
 * The exchange is handed a signal that ends it when either runs out; the caller is answered at
 * that moment, as a NetworkError, even by a transport that ignores the signal.
 */
export function withinTimeLimit<T>(
  run: (signal: AbortSignal) => Promise<T>,
  limitMs: number | null,
  callerSignal?: AbortSignal,
): Promise<T> {
  if (callerSignal?.aborted) return Promise.reject(new NetworkError('aborted'));
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    let ended = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const end = (finish: () => void) => {
      if (ended) return;
      ended = true;
      if (timer !== undefined) clearTimeout(timer);
      callerSignal?.removeEventListener('abort', onAbort);
      finish();
    };
    const stop = (reason: 'timeout' | 'aborted') =>
      end(() => {
        controller.abort();
        reject(new NetworkError(reason));
      });
    const onAbort = () => stop('aborted');
    if (limitMs !== null) timer = setTimeout(() => stop('timeout'), limitMs);
    callerSignal?.addEventListener('abort', onAbort);
    run(controller.signal).then(
      (value) => end(() => resolve(value)),
      (error: unknown) => end(() => reject(error)),
    );
  });
}

/** Settles as `work` does, or fails as aborted once the caller's signal fires. */
export function unlessAborted<T>(work: Promise<T>, signal?: AbortSignal): Promise<T> {
  return signal ? withinTimeLimit(() => work, null, signal) : work;
}
