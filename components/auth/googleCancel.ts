/** The Google Sign-In client reports a user's cancellation as a failure with this code. */
export function isSignInCancelled(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === 'SIGN_IN_CANCELLED'
  );
}
