import { FALLBACK_ERROR_MESSAGE } from '../../server/apiError';

/** The message of a failed user action, unchanged, or the fixed fallback when it has none. */
export function failureText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return FALLBACK_ERROR_MESSAGE;
}
