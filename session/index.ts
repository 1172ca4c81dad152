export { AuthProvider, useAuth } from './AuthProvider';
export type { AuthValue } from './AuthProvider';
export { guardTarget, APP_HOME, SIGN_IN_HOME } from './authGuard';
export { useLiveUpdates } from './useLiveUpdates';
// The factory of the sign-in state over the collaborators it is handed (server calls, session
// store, Google, app state, reachability), for a soak or a second app to assemble.
export {
  createAuthController,
  isSessionRefusal,
  type AuthController,
  type AuthDependencies,
  type AuthState,
  type LogoutOptions,
} from './authController';
