// The native module declares the client's shape; type imports leave no trace in the bundle.
import type { GoogleSignInClient } from './googleSignIn';

export type { GoogleSignInClient, GoogleSignInConfig } from './googleSignIn';

const WEB_UNAVAILABLE_MESSAGE =
  'Google sign-in is only available in the phone app. Sign in with your email and password here.';

// The library has no web sign-in, so the browser build never loads it.
export const googleSignIn: GoogleSignInClient = {
  configure() {},
  async hasPlayServices() {
    throw new Error(WEB_UNAVAILABLE_MESSAGE);
  },
  async signIn() {
    throw new Error(WEB_UNAVAILABLE_MESSAGE);
  },
  hasSignedInAccount() {
    return false;
  },
  async revokeAccess() {},
  async signOut() {},
};
