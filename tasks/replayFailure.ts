import { UnreadableAnswerError } from '../api';

/**
 * Whether a queued change that failed should stay queued for the next connection. Only a refusal
 * by the server (a 4xx other than an expired session, throttling or a timeout) is final; anything
 * else, a transport failure included, may succeed later. An answer that is not JSON comes from
 * something between the device and the server (a proxy's error page), never the server's verdict.
 */
export function keepForRetry(error: unknown): boolean {
  if (error instanceof UnreadableAnswerError) return true;
  const status = (error as { status?: unknown } | null)?.status;
  if (typeof status !== 'number') return true;
  if (status >= 400 && status < 500) {
    return status === 401 || status === 408 || status === 429;
  }
  return true;
}
