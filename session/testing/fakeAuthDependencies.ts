/*
 * Supplies createAuthController with in-memory dependencies whose behaviour a test can steer and
 * inspect. The store and server fakes pass through one step function, which logs the call by name
 * and throws if that name is in `failures`. Saved values sit in `stored`, which a test may seed
 * before start() and read afterwards. fakeDevice joins these fakes to a controller.
 */
import { createFakeAppState } from '../../platform/testing/fakeAppState';
import { createFakeGoogleSignIn } from '../../platform/testing/fakeGoogleSignIn';
import type { AuthResult, User } from '../../api';
import { createAuthController, type AuthDependencies } from '../authController';

export const storedUser: User = {
  id: 'u1',
  name: 'Stored Name',
  email: 'ada@example.com',
  avatarUrl: null,
  authProvider: 'local',
};

/**
 * Shares its id with storedUser and differs in name: settleCheck, which compares ids, sees one
 * account, while a test can tell from the name which copy the state holds.
 */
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
  const appState = createFakeAppState(options.appState);
  let logoutCallback: (() => Promise<void>) | null = null;

  // The name is logged before the throw, so a failed call still appears in `calls`. The store
  // methods await this before they write: with 'saveTokens' in `failures`, `stored` keeps its old
  // tokens.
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
    resetPassword: jest.fn(async () => (await step('resetPassword'), authResult())),
    logoutUser: jest.fn(async () => step('logoutUser')),
    getProfile: jest.fn(async () => (await step('getProfile'), serverUser)),
    google: createFakeGoogleSignIn(step),
    googleWebClientId: options.googleWebClientId ?? 'client-id.apps.googleusercontent.com',
    appState: {
      currentState: appState.currentState,
      subscribe(listener) {
        // On a first start() the log holds 'setLogoutCallback', 'getUser' and 'appState.subscribe'
        // in that order, because hydrate runs up to its first await before the subscription is
        // made.
        calls.push('appState.subscribe');
        return appState.subscribe(listener);
      },
    },
    cancelAllReminders: jest.fn(async () => {}),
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
    emitAppState: appState.emit,
    hasAppStateListener: () => appState.listenerCount() > 0,
    // A getter, since the callback is still null when makeFakes returns and is set only by
    // start(); a plain property would stay null.
    logoutCallback: () => logoutCallback,
  };
}

/** Fakes and a controller over them, the device holding a session when `stored`. */
export function fakeDevice(stored: boolean) {
  const fakes = makeFakes();
  if (stored) {
    // hydrate needs both values. The refresh token can stay null because the controller never
    // reads it.
    fakes.stored.user = storedUser;
    fakes.stored.access = 'token';
  }
  return { fakes, controller: createAuthController(fakes.deps) };
}

/** Waits one turn of the event loop, so every continuation pending now has run. */
export const oneEventLoopTurn = () => new Promise((resolve) => setImmediate(resolve));
