/** The badge text for an outside sign-in provider; local accounts show none. */
export function providerBadgeText(authProvider: string): string | null {
  if (authProvider === 'local') return null;
  return `Signed in with ${authProvider.charAt(0).toUpperCase()}${authProvider.slice(1)}`;
}
