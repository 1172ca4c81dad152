/*
 * Pins which text failureMessage gives for a caught value of unknown type. A table feeds it
 * errors, error-like objects and plain values along with one fallback, and a single test body
 * compares the result. A NetworkError gives one fixed text for both reasons tried; other values
 * show their own message only when it is a non-empty string.
 */
import { ApiError, failureMessage, NetworkError } from '../apiError';

describe('failureMessage', () => {
  const FALLBACK = 'Failed to update profile';
  const CANT_REACH = "Can't reach the server. Check your connection and try again.";

  it.each<[string, unknown, string]>([
    [
      'a server refusal keeps its text',
      new ApiError(409, 'Email already in use'),
      'Email already in use',
    ],
    [
      'a plain error keeps its text',
      new Error('Google Sign-In failed: no ID token returned'),
      'Google Sign-In failed: no ID token returned',
    ],
    [
      'an error-like object keeps its text',
      { message: 'Keychain unavailable' },
      'Keychain unavailable',
    ],
    [
      'no answer gives the network text',
      new NetworkError('unreachable', new TypeError('Failed to fetch')),
      CANT_REACH,
    ],
    ['a time limit gives the network text', new NetworkError('timeout'), CANT_REACH],
    ['an error without a message falls back', new Error(''), FALLBACK],
    ['a message that is no text falls back', { message: 42 }, FALLBACK],
    ['a thrown text falls back', 'boom', FALLBACK],
    ['nothing falls back', undefined, FALLBACK],
    ['null falls back', null, FALLBACK],
  ])('%s', (_case, error, expected) => {
    // The fallback must replace an unusable message: { message: 42 } gives FALLBACK, not 42 or
    // "42".
    expect(failureMessage(error, FALLBACK)).toBe(expected);
  });
});
