/*
 * Pins which text a thrown value yields: a non-empty string `message`, on an Error or a plain
 * object, is used as it is; the other cases give the fallback.
 */
import { failureMessage } from '../failureMessage';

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
