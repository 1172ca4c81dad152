import { FALLBACK_ERROR_MESSAGE, failureMessage } from '../../api';

/** The message of a failed task action, or "Something went wrong" when it carries none. */
export function failureText(error: unknown): string {
  return failureMessage(error, FALLBACK_ERROR_MESSAGE);
}
