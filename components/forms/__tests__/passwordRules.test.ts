/*
 * Holds the password rules to exact results, using the labels and marks the checklist draws, and
 * then tests when that checklist is visible. The cases lean on the edges: length in code units,
 * and letters and digits outside ASCII.
 */
import { evaluatePassword, showsChecklist } from '../passwordRules';

describe('password rules', () => {
  // One string per rule in rule order, so a reordered or renamed rule fails as well as a wrong
  // result.
  const marks = (password: string) =>
    evaluatePassword(password).map(({ label, passed }) => `${passed ? '✓' : '•'} ${label}`);

  // In the last row '٣' is a digit but not one of 0-9, so the number rule stays unmet, though it
  // still counts towards the eight.
  it.each([
    {
      password: 'abcdefgh',
      lines: [
        '✓ At least 8 characters',
        '• One uppercase letter',
        '✓ One lowercase letter',
        '• One number',
      ],
    },
    {
      password: 'ABC1',
      lines: [
        '• At least 8 characters',
        '✓ One uppercase letter',
        '• One lowercase letter',
        '✓ One number',
      ],
    },
    {
      // An accented capital is no A-Z letter.
      password: 'Éabcdefg1',
      lines: [
        '✓ At least 8 characters',
        '• One uppercase letter',
        '✓ One lowercase letter',
        '✓ One number',
      ],
    },
    {
      // Six letters and one character outside the BMP count 8 code units.
      password: 'abcdef😀',
      lines: [
        '✓ At least 8 characters',
        '• One uppercase letter',
        '✓ One lowercase letter',
        '• One number',
      ],
    },
    {
      password: 'abcdef٣x',
      lines: [
        '✓ At least 8 characters',
        '• One uppercase letter',
        '✓ One lowercase letter',
        '• One number',
      ],
    },
  ])('$password', ({ password, lines }) => {
    expect(marks(password)).toEqual(lines);
  });

  it.each([
    { password: '', shown: false },
    { password: 'a', shown: true },
    { password: 'abcdefgh', shown: true },
    { password: 'aBcdefg1', shown: false },
  ])('checklist for "$password" shown: $shown', ({ password, shown }) => {
    expect(showsChecklist(password)).toBe(shown);
  });
});
