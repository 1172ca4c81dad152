import type { GoogleSignin as GoogleSigninModule } from '@react-native-google-signin/google-signin';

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

/** Expo Go has no Google Sign-In module; only a development or release build of the app has. */
export const GOOGLE_SIGN_IN_NEEDS_APP_BUILD =
  'Google sign-in needs a development build of the app; Expo Go cannot load it. Sign in with your email and password.';

let library: typeof GoogleSigninModule | null | undefined;

/**
 * The library, loaded at first use: importing it looks the native module up at once, which
 * throws where the module is missing (Expo Go), and the app must still start there.
 */
function loadLibrary(): typeof GoogleSigninModule | null {
  if (library === undefined) {
    try {
      // A require, not an import, so that a missing native module can be caught here.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const loaded = require('@react-native-google-signin/google-signin');
      library = (loaded as { GoogleSignin: typeof GoogleSigninModule }).GoogleSignin;
    } catch {
      library = null;
    }
  }
  return library;
}

function client(): typeof GoogleSigninModule {
  const loaded = loadLibrary();
  if (!loaded) throw new Error(GOOGLE_SIGN_IN_NEEDS_APP_BUILD);
  return loaded;
}

function cancelledError(): Error {
  return Object.assign(new Error('Google sign-in was cancelled'), { code: 'SIGN_IN_CANCELLED' });
}

export const googleSignIn: GoogleSignInClient = {
  configure({ webClientId, offlineAccess, scopes }) {
    // An empty ID is left out so the library falls back to its own configuration; sign-in
    // itself refuses an unconfigured client before it gets here. Without the module there is
    // nothing to configure, and sign-in says why.
    loadLibrary()?.configure({
      ...(webClientId ? { webClientId } : {}),
      offlineAccess,
      scopes,
    });
  },
  async hasPlayServices() {
    const available = await client().hasPlayServices({ showPlayServicesUpdateDialog: true });
    if (!available) {
      throw new Error('Google Play services are not available on this device.');
    }
  },
  async signIn() {
    const response = await client().signIn();
    if (response.type === 'cancelled') {
      throw cancelledError();
    }
    return { idToken: response.data.idToken ?? null };
  },
  hasSignedInAccount() {
    return loadLibrary()?.getCurrentUser() != null;
  },
  async revokeAccess() {
    await loadLibrary()?.revokeAccess();
  },
  async signOut() {
    await loadLibrary()?.signOut();
  },
};
