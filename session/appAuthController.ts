/*
 * Assembles the app's sign-in controller from the server calls, session store and device adapters.
 * Each call builds a separate controller with its own state, and hydration waits for that
 * controller's start().
 */
import { appState, googleSignIn, reachability } from '../platform';
import {
  GOOGLE_WEB_CLIENT_ID,
  getProfile,
  loginUser,
  logoutUser,
  registerUser,
  resetPassword,
  sessionStore,
  setLogoutCallback,
  socialLogin,
} from '../api';
import { cancelAllReminders } from '../tasks';
import { createAuthController } from './authController';

/** The controller wired to the real server client, session store and device adapters. */
export function createAppAuthController() {
  // With startupWaitMs left out, the default of 4000 ms applies.
  return createAuthController({
    sessionStore,
    loginUser,
    registerUser,
    socialLogin,
    resetPassword,
    logoutUser,
    getProfile,
    google: googleSignIn,
    googleWebClientId: GOOGLE_WEB_CLIENT_ID,
    appState,
    setLogoutCallback,
    cancelAllReminders,
    reachability,
  });
}
