export { AuthProvider, useAuth } from './AuthProvider';
export type { AuthValue } from './AuthProvider';
export { guardTarget, APP_HOME, SIGN_IN_HOME } from './authGuard';
export { useLiveUpdates } from './useLiveUpdates';
