/*
 * Checks how failures from API calls become text for a person, and which of them count as
 * transport-like. Two tables of values go straight through `failureMessage` and
 * `isTransportLikeFailure`, and some of those values are no errors at all, since a `catch` can
 * receive anything. No request is made: the errors are built by hand.
 */
import {
  ApiError,
  failureMessage,
  isTransportLikeFailure,
  NetworkError,
  SessionEndedError,
} from '../apiError';

describe('failureMessage', () => {
  const FALLBACK = 'Failed to update profile';
  const CANT_REACH = "Can't reach the server. Check your connection and try again.";

  // A `message` is used only when it is a non-empty string, so `{ message: 42 }` and `new
  // Error('')` both end in FALLBACK. The object need not be an `Error`: a plain one with a text is
  // enough.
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
    [
      'an ended sign-in says so',
      new SessionEndedError(),
      'You were signed out before this could finish.',
    ],
    ['an error without a message falls back', new Error(''), FALLBACK],
    ['a message that is no text falls back', { message: 42 }, FALLBACK],
    ['a thrown text falls back', 'boom', FALLBACK],
    ['nothing falls back', undefined, FALLBACK],
    ['null falls back', null, FALLBACK],
  ])('%s', (_case, error, expected) => {
    expect(failureMessage(error, FALLBACK)).toBe(expected);
  });
});

describe('isTransportLikeFailure', () => {
  // An `ApiError` means the server did answer, so 503 gives false just like 404. A raw `TypeError`
  // gives false too: the check goes by the client's own error classes, not by the wording of a
  // message.
  it.each<[string, unknown, boolean]>([
    ['no answer', new NetworkError('unreachable'), true],
    ['a time limit', new NetworkError('timeout'), true],
    ['a cancelled request', new NetworkError('aborted'), true],
    ['an ended sign-in', new SessionEndedError(), true],
    ['a server refusal', new ApiError(404, 'Task not found'), false],
    ['a server failure', new ApiError(503, 'Down'), false],
    [
      'a raw transport error the client never lets through',
      new TypeError('Failed to fetch'),
      false,
    ],
    ['an answer that is not JSON', new SyntaxError('Unexpected token <'), false],
  ])('%s: %s', (_case, error, expected) => {
    expect(isTransportLikeFailure(error)).toBe(expected);
  });
});
