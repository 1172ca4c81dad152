export const SIGN_IN_HOME = '/(auth)';
export const APP_HOME = '/(app)/(tabs)';

type GuardInput = {
  isLoading: boolean;
  isAuthenticated: boolean;
  firstSegment: string | undefined;
};

/** Where the guard must send the user now, or null to stay. */
export function guardTarget({ isLoading, isAuthenticated, firstSegment }: GuardInput) {
  if (isLoading) return null;
  const inSignInGroup = firstSegment === '(auth)';
  if (!isAuthenticated && !inSignInGroup) return SIGN_IN_HOME;
  if (isAuthenticated && inSignInGroup) return APP_HOME;
  return null;
}
