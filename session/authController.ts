import type { AppStateSource, GoogleSignInClient, Reachability } from '../platform';
import type { AuthResult, TokenPair, User } from '../api';

export type AuthState = {
  user: User | null;
  isLoading: boolean;
  isNewUser: boolean;
};

export type AuthSessionStore = {
  saveTokens(tokens: TokenPair): Promise<void>;
  getAccessToken(): Promise<string | null>;
  saveUser(user: User): Promise<void>;
  getUser(): Promise<User | null>;
  clearAll(): Promise<void>;
};

export type AuthDependencies = {
  sessionStore: AuthSessionStore;
  loginUser(email: string, password: string): Promise<AuthResult>;
  registerUser(email: string, password: string, name: string): Promise<AuthResult>;
  socialLogin(provider: 'google', idToken: string): Promise<AuthResult>;
  /** Sets a new password with a mailed reset token and signs in to its account. */
  resetPassword(token: string, password: string): Promise<AuthResult>;
  logoutUser(): Promise<void>;
  getProfile(): Promise<User>;
  google: GoogleSignInClient;
  googleWebClientId: string;
  appState: AppStateSource;
  setLogoutCallback(callback: () => Promise<void>): void;
  /** Cancels every reminder the app has scheduled on this device. */
  cancelAllReminders(): Promise<void>;
  /** Network reports: a session opened without the server is confirmed when the network returns. */
  reachability?: Reachability;
  /**
   * How long the start waits for the server to confirm a stored session before it opens with the
   * stored user and lets the check finish in the background (default 4 s).
   */
  startupWaitMs?: number;
};

export type LogoutOptions = {
  /** The server has deleted the account: the session ends on the device whatever else fails. */
  accountDeleted?: boolean;
};

export type AuthOperations = {
  login(email: string, password: string): Promise<void>;
  register(email: string, password: string, name: string): Promise<void>;
  signInWithGoogle(): Promise<void>;
  /** Sets a new password from a reset link and signs in to that account. */
  resetPassword(token: string, password: string): Promise<void>;
  logout(options?: LogoutOptions): Promise<void>;
  updateUser(user: User): void;
};

export type AuthController = AuthOperations & {
  getState(): AuthState;
  subscribe(listener: () => void): () => void;
  /** Runs the start steps once; each call also listens to the foreground state until the returned stop. */
  start(): () => void;
  /** Settles when the start-up check has ended (for callers that need to wait on it). */
  hydrated(): Promise<void>;
};

export const GOOGLE_NOT_CONFIGURED_MESSAGE =
  'Google Sign-In is not configured. Set EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID to your OAuth web client ID in the .env file and rebuild the app.';
export const GOOGLE_NO_ID_TOKEN_MESSAGE = 'Google Sign-In failed: no ID token returned';
export const GOOGLE_SCOPES = ['openid', 'email', 'profile'];

const ignore = () => {};

const DEFAULT_STARTUP_WAIT_MS = 4000;

/**
 * Whether a failed profile check is the server's verdict that the session is over: a 401 left
 * after the HTTP client's renewal was refused, or an account that no longer exists. Anything
 * else (no answer, a time-out, 408, 429, 5xx, a proxy's page) says nothing about the session.
 */
export function isSessionRefusal(error: unknown): boolean {
  const status = (error as { status?: unknown } | null)?.status;
  return status === 401 || status === 404 || status === 410;
}

type ProfileCheck = { kind: 'confirmed'; profile: User } | { kind: 'failed'; error: unknown };

export function createAuthController(deps: AuthDependencies): AuthController {
  const { sessionStore } = deps;
  let state: AuthState = { user: null, isLoading: true, isNewUser: false };
  const listeners = new Set<() => void>();
  let started = false;
  let logoutRunning = false;
  let lastAppState = deps.appState.currentState();
  let hydration: Promise<void> | null = null;

  function setState(changes: Partial<AuthState>): void {
    state = { ...state, ...changes };
    listeners.forEach((listener) => listener());
  }

  /** The start-up check's verdict, applied whenever it lands (before or after the app opened). */
  async function settleCheck(stored: User, check: ProfileCheck): Promise<void> {
    // A sign-out or another sign-in since the start leaves nothing for this check to decide.
    if (state.user !== null && state.user.id !== stored.id) return;
    if (check.kind === 'confirmed') {
      try {
        await sessionStore.saveUser(check.profile);
        if (state.user === null || state.user.id === stored.id) setState({ user: check.profile });
      } catch {
        // Confirmed but unsaved: sign the device out rather than hold a session it cannot keep.
        await sessionStore.clearAll().catch(ignore);
        setState({ user: null });
      }
      return;
    }
    if (isSessionRefusal(check.error)) {
      await sessionStore.clearAll().catch(ignore);
      setState({ user: null });
      return;
    }
    // No verdict: the device keeps working offline on its cached list until the server answers.
    if (state.user === null) setState({ user: stored });
  }

  async function hydrate(): Promise<void> {
    try {
      const storedUser = await sessionStore.getUser();
      const accessToken = await sessionStore.getAccessToken();
      if (storedUser && accessToken) {
        const check = deps.getProfile().then(
          (profile): ProfileCheck => ({ kind: 'confirmed', profile }),
          (error: unknown): ProfileCheck => ({ kind: 'failed', error }),
        );
        let timer: ReturnType<typeof setTimeout> | undefined;
        const slow = new Promise<'slow'>((resolve) => {
          timer = setTimeout(() => resolve('slow'), deps.startupWaitMs ?? DEFAULT_STARTUP_WAIT_MS);
        });
        const first = await Promise.race([check, slow]);
        clearTimeout(timer);
        if (first === 'slow') {
          // A server that neither answers nor fails must not hold the person at the splash screen.
          setState({ user: storedUser });
          void check.then((late) => settleCheck(storedUser, late)).catch(ignore);
        } else {
          await settleCheck(storedUser, first);
        }
      }
    } catch {
      await sessionStore.clearAll().catch(ignore);
    } finally {
      setState({ isLoading: false });
    }
  }

  async function establish(result: AuthResult, isNewUser: boolean): Promise<void> {
    await sessionStore.saveTokens({
      accessToken: result.accessToken,
      refreshToken: result.refreshToken,
    });
    await sessionStore.saveUser(result.user);
    setState({ user: result.user, isNewUser });
  }

  const operations: AuthOperations = {
    async login(email, password) {
      await establish(await deps.loginUser(email, password), false);
    },

    async register(email, password, name) {
      await establish(await deps.registerUser(email, password, name), true);
    },

    async signInWithGoogle() {
      if (!deps.googleWebClientId) {
        throw new Error(GOOGLE_NOT_CONFIGURED_MESSAGE);
      }
      await deps.google.hasPlayServices();
      const { idToken } = await deps.google.signIn();
      if (!idToken) {
        throw new Error(GOOGLE_NO_ID_TOKEN_MESSAGE);
      }
      await establish(await deps.socialLogin('google', idToken), false);
    },

    async resetPassword(token, password) {
      const result = await deps.resetPassword(token, password);
      // The reset ended every session of its account, this device's too if it was signed in to
      // it. Signed in to another account, the device signs that one out first, as a sign-out
      // would: its reminders and stored session must not stay beside the new account's.
      if (state.user !== null && state.user.id !== result.user.id) await operations.logout();
      await establish(result, false);
    },

    async logout(options) {
      // The HTTP client calls this once per request that waited on a failed renewal.
      if (logoutRunning) return;
      logoutRunning = true;
      try {
        await deps.logoutUser().catch(ignore);
        try {
          if (deps.google.hasSignedInAccount()) {
            await deps.google.revokeAccess();
            await deps.google.signOut();
          }
        } catch {
          // A sign-out must complete on the device even when Google cannot be reached.
        }
        // The next person on this device must not see this user's task titles in notifications;
        // their own reminders come from their own list.
        await deps.cancelAllReminders().catch(ignore);
        await sessionStore.clearAll().catch((error: unknown) => {
          // An account that no longer exists leaves nothing to stay signed in to.
          if (!options?.accountDeleted) throw error;
        });
        setState({ user: null, isNewUser: false });
      } finally {
        logoutRunning = false;
      }
    },

    updateUser(user) {
      // A late answer (a profile load, an upload) must not sign a signed-out device back in.
      if (state.user?.id !== user.id) return;
      setState({ user });
      sessionStore.saveUser(user).catch(ignore);
    },
  };

  async function refreshProfile(forUser: User): Promise<void> {
    try {
      const profile = await deps.getProfile();
      // A sign-out or another account's sign-in may have happened while the request ran.
      if (state.user?.id !== forUser.id) return;
      setState({ user: profile });
      sessionStore.saveUser(profile).catch(ignore);
    } catch (error) {
      // A 401 has already started the sign-out in the HTTP client; an account that is gone ends
      // here. Anything else is background work that the next chance repeats.
      const status = (error as { status?: unknown } | null)?.status;
      if (state.user?.id === forUser.id && isSessionRefusal(error) && status !== 401) {
        await operations.logout({ accountDeleted: true }).catch(ignore);
      }
    }
  }

  function handleAppStateChange(next: string): void {
    const cameBack =
      (lastAppState === 'inactive' || lastAppState === 'background') && next === 'active';
    if (cameBack && state.user) {
      void refreshProfile(state.user);
    }
    lastAppState = next;
  }

  let lastConnected: boolean | null = null;

  function handleReachability(isConnected: boolean | null): void {
    // Back on the network: confirm the session (it may have been opened without the server).
    if (isConnected === true && lastConnected === false && state.user) {
      void refreshProfile(state.user);
    }
    lastConnected = isConnected;
  }

  return {
    ...operations,
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    start() {
      if (!started) {
        started = true;
        lastAppState = deps.appState.currentState();
        try {
          deps.google.configure({
            webClientId: deps.googleWebClientId,
            offlineAccess: false,
            scopes: GOOGLE_SCOPES,
          });
        } catch {
          // A client that cannot be configured fails at its own sign-in; the app still starts.
        }
        deps.setLogoutCallback(operations.logout);
        hydration = hydrate();
      }
      const stopAppState = deps.appState.subscribe(handleAppStateChange);
      const stopReachability = deps.reachability?.subscribe((report) =>
        handleReachability(report.isConnected),
      );
      return () => {
        stopAppState();
        stopReachability?.();
      };
    },
    hydrated: () => hydration ?? Promise.resolve(),
  };
}
