/*
 * Connects an auth controller living outside React to the component tree. The provider keeps one
 * controller, starts it and passes it down by context; useAuth subscribes to its state and joins
 * that state with the controller's operations.
 */
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ReactNode } from 'react';

import type { User } from '../api';
import type { AuthController, AuthOperations } from './authController';
import { createAppAuthController } from './appAuthController';

export type AuthValue = AuthOperations & {
  user: User | null;
  isLoading: boolean;
  isAuthenticated: boolean;
  isNewUser: boolean;
};

const AuthContext = createContext<AuthController | null>(null);

type AuthProviderProps = {
  children: ReactNode;
  /** Replaces the app's own controller (tests). */
  controller?: AuthController;
};

export function AuthProvider({ children, controller }: AuthProviderProps) {
  // The initializer runs only on the first render, so a different controller prop passed later has
  // no effect.
  const [owned] = useState(() => controller ?? createAppAuthController());
  // Whatever start returns becomes the effect's cleanup.
  useEffect(() => owned.start(), [owned]);
  return <AuthContext.Provider value={owned}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthValue {
  const controller = useContext(AuthContext);
  if (!controller) {
    throw new Error('useAuth must be used within an AuthProvider');
  }
  // Both functions are passed detached, so they must work without this, and getState must return
  // the same object until the state changes.
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  return useMemo(
    () => ({
      ...state,
      isAuthenticated: state.user !== null,
      login: controller.login,
      register: controller.register,
      signInWithGoogle: controller.signInWithGoogle,
      resetPassword: controller.resetPassword,
      logout: controller.logout,
      updateUser: controller.updateUser,
    }),
    [state, controller],
  );
}
