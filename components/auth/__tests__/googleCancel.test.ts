/*
 * Checks that the error's code alone marks a cancellation: the same word as a message does not
 * count, and null gives false without throwing.
 */
import { isSignInCancelled } from '../googleCancel';

describe('isSignInCancelled', () => {
  it.each([
    { error: Object.assign(new Error('x'), { code: 'SIGN_IN_CANCELLED' }), cancelled: true },
    { error: Object.assign(new Error('x'), { code: 'IN_PROGRESS' }), cancelled: false },
    { error: new Error('SIGN_IN_CANCELLED'), cancelled: false },
    { error: null, cancelled: false },
  ])('$error → $cancelled', ({ error, cancelled }) => {
    expect(isSignInCancelled(error)).toBe(cancelled);
  });
});
