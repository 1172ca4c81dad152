export type ThemePreference = 'system' | 'light' | 'dark';
export type ThemeMode = 'light' | 'dark';

/**
 * The mode actually drawn. The system scheme counts only for the "system" preference, and
 * only a reported "dark" makes it dark: no scheme, or anything unknown, draws light.
 */
export function resolveThemeMode(
  preference: ThemePreference,
  systemScheme: string | null | undefined,
): ThemeMode {
  if (preference === 'light' || preference === 'dark') return preference;
  return systemScheme === 'dark' ? 'dark' : 'light';
}
