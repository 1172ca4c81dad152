/*
 * Checks which mode results from a preference and a reported system scheme, running one table of
 * cases through a single parameterised test.
 */
import { resolveThemeMode, type ThemeMode, type ThemePreference } from '../themeMode';

describe('resolveThemeMode', () => {
  // A row reads preference, system scheme, expected mode; 'unspecified' is a string that names
  // neither mode and falls back to light.
  const cases: [ThemePreference, string | null | undefined, ThemeMode][] = [
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['system', null, 'light'],
    ['system', undefined, 'light'],
    ['system', 'unspecified', 'light'],
    ['light', 'dark', 'light'],
    ['light', null, 'light'],
    ['dark', 'light', 'dark'],
    ['dark', null, 'dark'],
  ];

  it.each(cases)('preference %s with system scheme %s draws %s', (preference, scheme, mode) => {
    expect(resolveThemeMode(preference, scheme)).toBe(mode);
  });
});
