/*
 * Runs the small text rules of the profile together: initials, the shortened avatar address, the
 * password checks and the provider badge. Each is a plain function called with a table of inputs
 * and expected results, so no screen or session is needed.
 */
import { displayedAvatarAddress } from '../avatarAddress';
import { avatarInitials } from '../initials';
import {
  CURRENT_PASSWORD_REQUIRED,
  NEW_PASSWORD_RULE_MESSAGE,
  PASSWORDS_DIFFER,
  passwordChangeProblem,
} from '../passwordChange';
import { providerBadgeText } from '../providerBadge';

describe('avatar initials', () => {
  // At most two letters are taken, from the first two words: 'Ada Lovelace King' gives AL, not AK.
  // Extra spaces make no empty words, and a name without words gives a question mark.
  it.each([
    ['Ada Lovelace King', 'AL'],
    ['  ada  ', 'A'],
    ['ada   byron', 'AB'],
    ['', '?'],
    ['    ', '?'],
    // Only plain spaces split words: a tab or a line break belongs to the word.
    ['ada\tbyron', 'A'],
    ['élodie ümit', 'ÉÜ'],
    ['7 up', '7U'],
  ])('%j gives %j', (name, initials) => {
    expect(avatarInitials(name)).toBe(initials);
  });
});

describe('avatar address as displayed', () => {
  const exactly = (length: number) => 'h'.repeat(length);
  const long = `https://images.example.com/people/${'x'.repeat(20)}/avatar-1234.png`;

  // The rows at 35 and 36 characters sit on both sides of the limit. In the second, the four b's
  // in the middle give way to three dots.
  it.each([
    ['empty', '', 'Not set'],
    ['spaces alone, untrimmed', '   ', '   '],
    ['35 characters, whole', exactly(35), exactly(35)],
    [
      '36 characters',
      `${'a'.repeat(22)}bbbb${'c'.repeat(10)}`,
      `${'a'.repeat(22)}...${'c'.repeat(10)}`,
    ],
    ['a long address', long, `${long.slice(0, 22)}...${long.slice(-10)}`],
  ])('%s', (_case, text, shown) => {
    expect(displayedAvatarAddress(text)).toBe(shown);
  });

  it('shortens to 35 characters in all', () => {
    expect(displayedAvatarAddress(exactly(36))).toHaveLength(35);
  });
});

describe('password change checks, in their order', () => {
  // Each row fails at one check while a later one would often fail too: 'short' breaks the rule
  // and also differs from 'other', yet only the rule is reported.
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
    // Using the same text twice rules out a mismatch, so the result depends on the rule alone.
    const problem = passwordChangeProblem({ current: 'x', next: password, confirmation: password });
    expect(problem).toBe(meets ? null : NEW_PASSWORD_RULE_MESSAGE);
  });
});

describe('provider badge', () => {
  // Null means that there is no badge to show, as for a local account.
  it.each([
    ['local', null],
    ['google', 'Signed in with Google'],
    ['gitHub', 'Signed in with GitHub'],
  ])('%s gives %j', (provider, text) => {
    expect(providerBadgeText(provider)).toBe(text);
  });
});
