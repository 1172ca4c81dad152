import { GoogleSignin } from '@react-native-google-signin/google-signin';

/** What the app needs from the Google Sign-In client; the native and web adapters both provide it. */
export type GoogleSignInConfig = {
  webClientId: string;
  offlineAccess: boolean;
  scopes: string[];
};

export type GoogleSignInClient = {
  configure(config: GoogleSignInConfig): void;
  /** Resolves when Google Play services can be used; rejects with a message otherwise. */
  hasPlayServices(): Promise<void>;
  /** Interactive sign-in. A cancellation rejects with an error whose `code` is "SIGN_IN_CANCELLED". */
  signIn(): Promise<{ idToken: string | null }>;
  hasSignedInAccount(): boolean;
  revokeAccess(): Promise<void>;
  signOut(): Promise<void>;
};

function cancelledError(): Error {
  return Object.assign(new Error('Google sign-in was cancelled'), { code: 'SIGN_IN_CANCELLED' });
}

export const googleSignIn: GoogleSignInClient = {
  configure({ webClientId, offlineAccess, scopes }) {
    // An empty ID is left out so the library falls back to its own configuration;
    // sign-in itself refuses an unconfigured client before it gets here.
    GoogleSignin.configure({
      ...(webClientId ? { webClientId } : {}),
      offlineAccess,
      scopes,
    });
  },
  async hasPlayServices() {
    const available = await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
    if (!available) {
      throw new Error('Google Play services are not available on this device.');
    }
  },
  async signIn() {
    const response = await GoogleSignin.signIn();
    if (response.type === 'cancelled') {
      throw cancelledError();
    }
    return { idToken: response.data.idToken ?? null };
  },
  hasSignedInAccount() {
    return GoogleSignin.getCurrentUser() !== null;
  },
  async revokeAccess() {
    await GoogleSignin.revokeAccess();
  },
  async signOut() {
    await GoogleSignin.signOut();
  },
};
