import { TooManyFailedAttempts } from '../auth/login-throttle';
import { HttpError } from './errors';

function minutesText(seconds: number): string {
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

/** A 429 that says when to try again: in minutes in its text, in seconds in Retry-After. */
export function tryAgainLater(reason: string, waitSeconds: number): HttpError {
  return new HttpError(429, `${reason} Try again in ${minutesText(waitSeconds)}.`, {
    'retry-after': String(waitSeconds),
  });
}

/** Answers a sign-in throttle refusal with its 429; any other failure passes on unchanged. */
export function answerThrottled(error: unknown): never {
  if (error instanceof TooManyFailedAttempts) {
    throw tryAgainLater('Too many failed attempts.', error.waitSeconds);
  }
  throw error;
}
