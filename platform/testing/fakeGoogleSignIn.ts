import type { GoogleSignInClient } from '../googleSignIn';

/**
 * A Google Sign-In client whose every call goes through `record` as "google.<method>", so one
 * call log can hold it beside other fakes; `record` may throw to make that call fail. The
 * methods are jest mocks, so a test can change one answer.
 */
export function createFakeGoogleSignIn(
  record: (call: string) => Promise<void>,
): jest.Mocked<GoogleSignInClient> {
  return {
    configure: jest.fn((_config) => {
      record('google.configure').catch(() => undefined);
    }),
    hasPlayServices: jest.fn(() => record('google.hasPlayServices')),
    signIn: jest.fn(async () => (await record('google.signIn'), { idToken: 'google-id-token' })),
    hasSignedInAccount: jest.fn(() => false),
    revokeAccess: jest.fn(() => record('google.revokeAccess')),
    signOut: jest.fn(() => record('google.signOut')),
  };
}
