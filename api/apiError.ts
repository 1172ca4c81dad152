import type { ErrorBody } from '../contract';

/** A server answer with a failure status; `message` is the text to show the user. */
export class ApiError extends Error {
  status: number;
  override name = 'ApiError';

  constructor(status: number, message: string) {
    super(message);
    // Keeps `instanceof ApiError` working where classes extending Error are transpiled.
    Object.setPrototypeOf(this, new.target.prototype);
    this.status = status;
  }
}

export const FALLBACK_ERROR_MESSAGE = 'Something went wrong';
export const SESSION_EXPIRED_MESSAGE = 'Session expired. Please sign in again.';
export const INVALID_RESPONSE_MESSAGE = 'Invalid response from server';
export const NETWORK_ERROR_MESSAGE = "Can't reach the server. Check your connection and try again.";

/** The text for an answer whose body is not JSON: a proxy's error page, an empty 502. */
export function unreadableAnswerMessage(status: number): string {
  if (status >= 200 && status <= 299) return INVALID_RESPONSE_MESSAGE;
  return `The server is not answering properly right now (error ${status}). Try again in a moment.`;
}

/**
 * An answer whose body is not JSON. The app's server always answers JSON, so such a page comes
 * from something in between (a proxy, a load balancer) and is no verdict on the request itself.
 * It keeps the answer's status; `name` stays "ApiError".
 */
export class UnreadableAnswerError extends ApiError {
  constructor(status: number, cause?: unknown) {
    super(status, unreadableAnswerMessage(status));
    Object.setPrototypeOf(this, new.target.prototype);
    if (cause !== undefined) (this as { cause?: unknown }).cause = cause;
  }
}

/** Why no answer came: the transport failed, the time limit ran out, or the caller gave up. */
export type NetworkFailure = 'unreachable' | 'timeout' | 'aborted';

/**
 * No answer from the server, whatever the transport said. It carries no status, so the replay
 * of queued changes keeps the change for the next connection.
 */
export class NetworkError extends Error {
  override name = 'NetworkError';
  reason: NetworkFailure;

  constructor(reason: NetworkFailure, cause?: unknown) {
    super(NETWORK_ERROR_MESSAGE);
    Object.setPrototypeOf(this, new.target.prototype);
    this.reason = reason;
    if (cause !== undefined) (this as { cause?: unknown }).cause = cause;
  }
}

export const SESSION_ENDED_MESSAGE = 'You were signed out before this could finish.';

/**
 * A request was refused (401) after the sign-in it was sent under had ended: it is neither
 * renewed nor repeated under whoever is signed in now, and nobody is signed out for it. It
 * carries no status, so a queued change stays queued for its owner.
 */
export class SessionEndedError extends Error {
  override name = 'SessionEndedError';

  constructor() {
    super(SESSION_ENDED_MESSAGE);
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** The server's `error` text of a failure body, or the fixed fallback. */
export function errorMessageOf(body: unknown): string {
  if (body !== null && typeof body === 'object') {
    const error: unknown = (body as Partial<ErrorBody>).error;
    if (typeof error === 'string' && error !== '') return error;
  }
  return FALLBACK_ERROR_MESSAGE;
}

/** A failure with no answer from the server behind it: the change may still get through later. */
export function isNetworkError(error: unknown): error is NetworkError {
  return error instanceof NetworkError;
}

/**
 * Whether the server gave no verdict on the request: no answer (transport, time limit, abort),
 * or a 401 that only says its sign-in has ended. Such a change may still be sent later.
 */
export function isTransportLikeFailure(error: unknown): error is NetworkError | SessionEndedError {
  return error instanceof NetworkError || error instanceof SessionEndedError;
}

/** Statuses by which the server says it could not decide (overloaded, throttling, too slow). */
export function isNoVerdictStatus(status: number): boolean {
  return status >= 500 || status === 429 || status === 408;
}

/**
 * Whether a failure says nothing about what was asked: no answer at all, or an answer by which
 * the server decided nothing (those statuses, a proxy's page). What the device holds stays the
 * best it knows.
 */
export function isUndecided(error: unknown): boolean {
  if (error instanceof NetworkError || error instanceof UnreadableAnswerError) return true;
  return hasNoVerdictStatus(error);
}

/** Whether a failure is an answer with one of those statuses. */
export function hasNoVerdictStatus(error: unknown): boolean {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' && isNoVerdictStatus(status);
}

/**
 * The one text a screen shows for a failure: the clear network text when no answer came, the
 * failure's own message otherwise (a server's `error` text unchanged), or the screen's fallback
 * when the failure carries none.
 */
export function failureMessage(error: unknown, fallback: string): string {
  if (isNetworkError(error)) return NETWORK_ERROR_MESSAGE;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error as { message: unknown };
    if (typeof message === 'string' && message) return message;
  }
  return fallback;
}
