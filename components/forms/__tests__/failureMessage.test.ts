import { failureMessage, isSignInCancelled } from '../failureMessage';

describe('failureMessage', () => {
  it.each([
    { error: new Error('Email already registered'), message: 'Email already registered' },
    { error: new Error(''), message: 'Fallback' },
    { error: { message: 'plain object' }, message: 'plain object' },
    { error: { message: 42 }, message: 'Fallback' },
    { error: 'text thrown', message: 'Fallback' },
    { error: undefined, message: 'Fallback' },
  ])('$error → $message', ({ error, message }) => {
    expect(failureMessage(error, 'Fallback')).toBe(message);
  });
});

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
