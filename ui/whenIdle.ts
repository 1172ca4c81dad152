// How long at most to wait for an idle moment, so that a busy screen still gets the work done.
const LATEST_MS = 500;

/**
 * Runs `work` when the browser or the app is idle (both have `requestIdleCallback`), or after
 * half a second at most; answers the cancel.
 */
export function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(work, 0);
    return () => clearTimeout(timer);
  }
  const handle = requestIdleCallback(work, { timeout: LATEST_MS });
  return () => cancelIdleCallback(handle);
}
