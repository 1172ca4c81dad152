/*
 * Checks that the sign-in adapter survives a missing native module: set-up and sign-out pass
 * quietly, while the calls that need the library reject with an explanation.
 */
import { GOOGLE_SIGN_IN_NEEDS_APP_BUILD, googleSignIn } from '../googleSignIn';

// Expo Go: the library's native half is missing, so loading the library throws.
jest.mock('@react-native-google-signin/google-signin', () => {
  // Jest lifts this mock above the imports, so the adapter never sees the real library, and the
  // factory throws whenever the library is loaded.
  throw new Error("TurboModuleRegistry.getEnforcing(...): 'RNGoogleSignin' could not be found");
});

describe('googleSignIn without the native module (Expo Go)', () => {
  it('loads, signs out quietly and says that sign-in needs an app build', async () => {
    expect(() =>
      googleSignIn.configure({ webClientId: 'id', offlineAccess: true, scopes: [] }),
    ).not.toThrow();
    expect(googleSignIn.hasSignedInAccount()).toBe(false);
    await expect(googleSignIn.signOut()).resolves.toBeUndefined();
    await expect(googleSignIn.revokeAccess()).resolves.toBeUndefined();
    await expect(googleSignIn.hasPlayServices()).rejects.toThrow(GOOGLE_SIGN_IN_NEEDS_APP_BUILD);
    await expect(googleSignIn.signIn()).rejects.toThrow(GOOGLE_SIGN_IN_NEEDS_APP_BUILD);
  });
});
