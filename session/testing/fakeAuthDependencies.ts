import { createAuthController, type AuthDependencies } from '../authController';
import type { AuthResult, User } from '../../server/types';

export const storedUser: User = {
  id: 'u1',
  name: 'Stored Name',
  email: 'ada@example.com',
  avatarUrl: null,
  authProvider: 'local',
};

export const serverUser: User = { ...storedUser, name: 'Server Name' };

export function authResult(user: User = serverUser): AuthResult {
  return { accessToken: 'access-new', refreshToken: 'refresh-new', user };
}

/** In-memory stand-ins for the store, the server calls and the device adapters, with a call log. */
export function makeFakes(options: { googleWebClientId?: string; appState?: string } = {}) {
  const calls: string[] = [];
  const stored: { access: string | null; refresh: string | null; user: User | null } = {
    access: null,
    refresh: null,
    user: null,
  };
  const failures = new Set<string>();
  let appStateListener: ((state: string) => void) | null = null;
  let logoutCallback: (() => Promise<void>) | null = null;

  const step = async (name: string) => {
    calls.push(name);
    if (failures.has(name)) throw new Error(`${name} failed`);
  };

  const deps: AuthDependencies = {
    sessionStore: {
      async saveTokens({ accessToken, refreshToken }) {
        await step('saveTokens');
        stored.access = accessToken;
        stored.refresh = refreshToken;
      },
      async getAccessToken() {
        await step('getAccessToken');
        return stored.access;
      },
      async saveUser(user) {
        await step('saveUser');
        stored.user = user;
      },
      async getUser() {
        await step('getUser');
        return stored.user;
      },
      async clearAll() {
        await step('clearAll');
        stored.access = stored.refresh = stored.user = null;
      },
    },
    loginUser: jest.fn(async () => (await step('loginUser'), authResult())),
    registerUser: jest.fn(async () => (await step('registerUser'), authResult())),
    socialLogin: jest.fn(async () => (await step('socialLogin'), authResult())),
    logoutUser: jest.fn(async () => step('logoutUser')),
    getProfile: jest.fn(async () => (await step('getProfile'), serverUser)),
    google: {
      configure: jest.fn(() => {
        calls.push('google.configure');
      }),
      hasPlayServices: jest.fn(async () => step('google.hasPlayServices')),
      signIn: jest.fn(async () => (await step('google.signIn'), { idToken: 'google-id-token' })),
      hasSignedInAccount: jest.fn(() => false),
      revokeAccess: jest.fn(async () => step('google.revokeAccess')),
      signOut: jest.fn(async () => step('google.signOut')),
    },
    googleWebClientId: options.googleWebClientId ?? 'client-id.apps.googleusercontent.com',
    appState: {
      currentState: () => options.appState ?? 'active',
      subscribe(listener) {
        calls.push('appState.subscribe');
        appStateListener = listener;
        return () => {
          appStateListener = null;
        };
      },
    },
    setLogoutCallback: (callback) => {
      calls.push('setLogoutCallback');
      logoutCallback = callback;
    },
  };

  return {
    deps,
    calls,
    stored,
    failures,
    emitAppState: (state: string) => appStateListener?.(state),
    hasAppStateListener: () => appStateListener !== null,
    logoutCallback: () => logoutCallback,
  };
}

/** Lets every pending promise continuation run. */
/** Fakes and a controller over them, the device holding a session when `stored`. */
export function fakeDevice(stored: boolean) {
  const fakes = makeFakes();
  if (stored) {
    fakes.stored.user = storedUser;
    fakes.stored.access = 'token';
  }
  return { fakes, controller: createAuthController(fakes.deps) };
}

export const settle = () => new Promise((resolve) => setImmediate(resolve));
