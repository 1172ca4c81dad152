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
export const UPLOAD_NETWORK_ERROR_MESSAGE = 'Network error during upload';

/** The server's `error` text of a failure body, or the fixed fallback. */
export function errorMessageOf(body: unknown): string {
  if (body !== null && typeof body === 'object') {
    const error = (body as { error?: unknown }).error;
    if (typeof error === 'string' && error !== '') return error;
  }
  return FALLBACK_ERROR_MESSAGE;
}
