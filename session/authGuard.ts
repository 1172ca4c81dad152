export const SIGN_IN_HOME = '/(auth)';
export const APP_HOME = '/(app)/(tabs)';

/**
 * Screens of the sign-in group that a signed-in person may open too: a reset link from a mail
 * works whoever is signed in on this device, and its screen sends the person on itself.
 */
const OPEN_TO_ALL = new Set(['reset-password']);

type GuardInput = {
  isLoading: boolean;
  isAuthenticated: boolean;
  firstSegment: string | undefined;
  /** The screen within the group (the second segment of the route). */
  screen?: string;
};

/** Where the guard must send the user now, or null to stay. */
export function guardTarget({ isLoading, isAuthenticated, firstSegment, screen }: GuardInput) {
  if (isLoading) return null;
  const inSignInGroup = firstSegment === '(auth)';
  if (!isAuthenticated && !inSignInGroup) return SIGN_IN_HOME;
  if (isAuthenticated && inSignInGroup && !(screen && OPEN_TO_ALL.has(screen))) return APP_HOME;
  return null;
}
