/*
 * Pins the order of the password checks and the rule for a new password. The function returns the
 * first problem it meets, or null when there is none, so each row of the first table reaches one
 * check further than the problem before it.
 */
import {
  CURRENT_PASSWORD_REQUIRED,
  NEW_PASSWORD_RULE_MESSAGE,
  PASSWORDS_DIFFER,
  passwordChangeProblem,
} from '../passwordChange';

describe('password change checks, in their order', () => {
  it.each([
    [
      'all empty: only the current password',
      { current: '', next: '', confirmation: '' },
      CURRENT_PASSWORD_REQUIRED,
    ],
    [
      'the rule before the confirmation',
      { current: 'old', next: 'short', confirmation: 'other' },
      NEW_PASSWORD_RULE_MESSAGE,
    ],
    [
      'confirmation differs',
      { current: 'old', next: 'Sunrise42x', confirmation: 'Sunrise42X' },
      PASSWORDS_DIFFER,
    ],
    [
      'confirmation compared as typed',
      { current: 'old', next: 'Sunrise42x', confirmation: 'Sunrise42x ' },
      PASSWORDS_DIFFER,
    ],
    ['all good', { current: ' ', next: 'Sunrise42x', confirmation: 'Sunrise42x' }, null],
  ])('%s', (_case, texts, problem) => {
    // The last row passes with a single space as the current password, so that text is not trimmed
    // before the check.
    expect(passwordChangeProblem(texts)).toBe(problem);
  });

  it.each([
    ['Abcdefg1', true],
    ['Abcdef1', false], // 7 characters
    ['abcdefg1', false],
    ['ABCDEFG1', false],
    ['Abcdefgh', false],
    ['Ábcdefg1', false], // no ASCII capital
    ['Abcdefg١', false], // an Arabic-Indic digit is not 0 to 9
    ['Ab1x😀😀', true], // 4 + two surrogate pairs = 8 UTF-16 units
    ['Ab1😀😀', false], // 7 UTF-16 units, though 5 characters
  ])('%j meets the new-password rule: %s', (password, meets) => {
    // The current password is filled in and the confirmation is equal, so only the new-password
    // rule can object.
    const problem = passwordChangeProblem({ current: 'x', next: password, confirmation: password });
    expect(problem).toBe(meets ? null : NEW_PASSWORD_RULE_MESSAGE);
  });
});
