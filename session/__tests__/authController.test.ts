/*
 * Runs a session controller against fake dependencies and compares three things: the published
 * state, the contents of the fake store and the order of the dependency calls. A typical test
 * seeds fakes.stored before start(), awaits hydrated() so that the start-up check has settled, and
 * empties fakes.calls so that the operation under test stands alone. Failures are injected by
 * adding a call's name to fakes.failures, and single answers by mockImplementationOnce. App state
 * changes and the return of the network are driven by hand, with event loop turns to let the
 * resulting promises finish.
 */
import {
  createAuthController,
  GOOGLE_NO_ID_TOKEN_MESSAGE,
  GOOGLE_NOT_CONFIGURED_MESSAGE,
} from '../authController';
import {
  makeFakes,
  oneEventLoopTurn,
  serverUser,
  storedUser,
} from '../testing/fakeAuthDependencies';
import { createFakeReachability } from '../../platform/testing/fakeReachability';

/**
 * Returns before the start-up check has finished, so isLoading is still true here. Tests that need
 * a settled state await hydrated() themselves.
 */
function startedController(fakes: ReturnType<typeof makeFakes>) {
  const controller = createAuthController(fakes.deps);
  const stop = controller.start();
  return { controller, stop };
}

/**
 * Gets to the signed-in state through the start-up check, not through login, so the store has to
 * be seeded before start(). The check replaces storedUser with serverUser and uses up one
 * getProfile call, which tests counting that mock must allow for.
 */
async function signedIn(fakes = makeFakes()) {
  fakes.stored.user = storedUser;
  fakes.stored.access = 'access-old';
  fakes.stored.refresh = 'refresh-old';
  const { controller, stop } = startedController(fakes);
  await controller.hydrated();
  // Drops the start-up calls so that later expectations begin with the operation under test. This
  // empties the recorded list only; the call counts of the jest mocks stay.
  fakes.calls.length = 0;
  return { controller, stop };
}

describe('start', () => {
  it('configures Google, registers logout, checks the session, then listens to the app state', async () => {
    const fakes = makeFakes();
    const { controller } = startedController(fakes);
    // Read before any await: start() leaves the state loading, with no user shown until the check
    // has a result.
    expect(controller.getState()).toEqual({ user: null, isLoading: true, isNewUser: false });
    await controller.hydrated();
    // The check runs alongside start(): it asks for the user and pauses, start() goes on to
    // subscribe to the app state, and only then is the token read. With nothing stored, the check
    // ends there without a profile request.
    expect(fakes.calls).toEqual([
      'google.configure',
      'setLogoutCallback',
      'getUser',
      'appState.subscribe',
      'getAccessToken',
    ]);
    expect(fakes.deps.google.configure).toHaveBeenCalledWith({
      webClientId: 'client-id.apps.googleusercontent.com',
      offlineAccess: false,
      scopes: ['openid', 'email', 'profile'],
    });
    // Identity matters here: the registered callback is the controller's own logout, not a wrapper
    // around it.
    expect(fakes.logoutCallback()).toBe(controller.logout);
  });

  it('runs the start-up check only once when started again after a stop', async () => {
    const fakes = makeFakes();
    const controller = createAuthController(fakes.deps);
    // Starts and stops in one go, while the check is still running. The second start must
    // subscribe again but join the check already begun, which is why getUser appears once.
    controller.start()();
    controller.start();
    await controller.hydrated();
    expect(fakes.calls.filter((call) => call === 'getUser')).toEqual(['getUser']);
    expect(fakes.hasAppStateListener()).toBe(true);
  });
});

describe('hydrate', () => {
  // The user and token flags choose which halves of a session are seeded, fail names the calls
  // that throw, and profile replaces a single getProfile answer.
  type Case = {
    name: string;
    user: boolean;
    token: boolean;
    fail?: string[];
    profile?: () => Promise<typeof serverUser>;
    expectUser: typeof serverUser | null;
    expectCalls: string[];
    /**
     * True when a user or an access token is left, so it does not prove that both survived.
     */
    expectStored: boolean;
  };
  // The rows separate final answers from passing ones. A 401 or 404 empties the store, while a
  // network error, a timeout, 408, 429, 500 and 503 keep it and open with the stored user. Half a
  // session signs nobody in, yet is not deleted.
  const cases: Case[] = [
    {
      name: 'both stored and the server confirms',
      user: true,
      token: true,
      expectUser: serverUser,
      expectCalls: ['getUser', 'getAccessToken', 'getProfile', 'saveUser'],
      expectStored: true,
    },
    {
      name: 'only the user stored',
      user: true,
      token: false,
      expectUser: null,
      expectCalls: ['getUser', 'getAccessToken'],
      expectStored: true,
    },
    {
      name: 'only the access token stored',
      user: false,
      token: true,
      expectUser: null,
      expectCalls: ['getUser', 'getAccessToken'],
      expectStored: true,
    },
    {
      name: 'the server refuses the session',
      user: true,
      token: true,
      // This replaces the fake that records its own name, so getProfile is absent from expectCalls
      // in the rows that set profile, although it is called.
      profile: () => Promise.reject(Object.assign(new Error('Invalid token'), { status: 401 })),
      expectUser: null,
      expectCalls: ['getUser', 'getAccessToken', 'clearAll'],
      expectStored: false,
    },
    ...[
      { why: 'cannot be reached', error: new TypeError('Network request failed') },
      { why: 'times out', error: Object.assign(new Error('Timed out'), { reason: 'timeout' }) },
      ...[408, 429, 500, 503].map((status) => ({
        why: `answers ${status}`,
        error: Object.assign(new Error('Busy'), { status }),
      })),
    ].map(({ why, error }) => ({
      name: `the server ${why}: the stored session opens offline`,
      user: true,
      token: true,
      // The two errors and four statuses above make six rows. No saveUser follows in any of them,
      // because nothing was confirmed that could be written.
      profile: () => Promise.reject(error),
      expectUser: storedUser,
      expectCalls: ['getUser', 'getAccessToken'],
      expectStored: true,
    })),
    {
      name: 'the account no longer exists',
      user: true,
      token: true,
      // A missing account is as final as a refused token: opening offline here would keep showing
      // a user the server no longer has.
      profile: () => Promise.reject(Object.assign(new Error('Gone'), { status: 404 })),
      expectUser: null,
      expectCalls: ['getUser', 'getAccessToken', 'clearAll'],
      expectStored: false,
    },
    {
      name: 'the confirmed profile cannot be stored',
      user: true,
      token: true,
      fail: ['saveUser'],
      expectUser: null,
      expectCalls: ['getUser', 'getAccessToken', 'getProfile', 'saveUser', 'clearAll'],
      expectStored: false,
    },
    {
      name: 'reading the store fails',
      user: true,
      token: true,
      fail: ['getUser'],
      expectUser: null,
      expectCalls: ['getUser', 'clearAll'],
      expectStored: false,
    },
    {
      name: 'deleting after a failure fails too',
      user: true,
      token: true,
      fail: ['getAccessToken', 'clearAll'],
      expectUser: null,
      expectCalls: ['getUser', 'getAccessToken', 'clearAll'],
      expectStored: true,
    },
  ];

  it.each(cases)('$name', async (c) => {
    const fakes = makeFakes();
    if (c.user) fakes.stored.user = storedUser;
    if (c.token) fakes.stored.access = 'access-old';
    // Failures have to be in place before start(), since the check begins inside it.
    c.fail?.forEach((name) => fakes.failures.add(name));
    if (c.profile) jest.mocked(fakes.deps.getProfile).mockImplementationOnce(c.profile);
    const controller = createAuthController(fakes.deps);
    controller.start();
    // Resolves even in the rows where reading, saving or deleting fails, so whoever waits for
    // start-up learns the outcome from the state and not from a rejection.
    await expect(controller.hydrated()).resolves.toBeUndefined();
    expect(controller.getState()).toEqual({
      user: c.expectUser,
      isLoading: false,
      isNewUser: false,
    });
    // Leaves the store and server calls of the check. Names with a dot, such as google.configure
    // and appState.subscribe, and setLogoutCallback come from start() itself.
    expect(
      fakes.calls.filter((call) => !call.includes('.') && call !== 'setLogoutCallback'),
    ).toEqual(c.expectCalls);
    // When the delete fails too, the seeded values remain although the state holds no user. That
    // is why that row expects null together with expectStored true.
    expect(fakes.stored.user !== null || fakes.stored.access !== null).toBe(c.expectStored);
  });

  it('opens with the stored user when the server is silent, and applies its late verdict', async () => {
    // Fake timers make the limit of the start-up wait exact to the millisecond.
    jest.useFakeTimers();
    try {
      for (const late of ['confirmed', 'refused'] as const) {
        const fakes = makeFakes();
        fakes.stored.user = storedUser;
        fakes.stored.access = 'access-old';
        let settle: () => void = () => {};
        jest.mocked(fakes.deps.getProfile).mockImplementationOnce(
          () =>
            new Promise((resolve, reject) => {
              // Kept outside the promise so that the test can answer the request after the wait
              // has run out.
              settle = () =>
                late === 'confirmed'
                  ? resolve(serverUser)
                  : reject(Object.assign(new Error('Invalid token'), { status: 401 }));
            }),
        );
        const controller = createAuthController({ ...fakes.deps, startupWaitMs: 3000 });
        controller.start();
        // At 2999 ms the 3000 ms wait has one left, so the state must still be loading; the next
        // step of 1 ms completes it. The async form also lets promise callbacks run, which the
        // store reads ahead of the wait depend on.
        await jest.advanceTimersByTimeAsync(2999);
        expect(controller.getState().isLoading).toBe(true);
        await jest.advanceTimersByTimeAsync(1);
        await controller.hydrated();
        expect(controller.getState()).toEqual({
          user: storedUser,
          isLoading: false,
          isNewUser: false,
        });
        // Running out of time ends the wait, not the request. A late confirmation replaces the
        // stored user, and a late 401 signs out and removes it.
        settle();
        // Lets the pending promise callbacks run without moving the clock.
        await jest.advanceTimersByTimeAsync(0);
        expect(controller.getState().user).toEqual(late === 'confirmed' ? serverUser : null);
        expect(fakes.stored.user).toEqual(late === 'confirmed' ? serverUser : null);
      }
    } finally {
      // In finally, so that a failed expectation does not leave the following tests on a stopped
      // clock.
      jest.useRealTimers();
    }
  });

  it('confirms a session opened offline when the network returns, and ends it if the account is gone', async () => {
    const fakes = makeFakes();
    const network = createFakeReachability(false);
    fakes.stored.user = storedUser;
    fakes.stored.access = 'access-old';
    // Only the first request fails. The start-up check therefore opens with storedUser, and the
    // next request gets the fake's normal answer, serverUser.
    jest
      .mocked(fakes.deps.getProfile)
      .mockImplementationOnce(() => Promise.reject(new TypeError('Network request failed')));
    const controller = createAuthController({ ...fakes.deps, reachability: network });
    controller.start();
    await controller.hydrated();
    expect(controller.getState().user).toEqual(storedUser);

    // Reports the loss before the return, so that true arrives as a change. One turn later the
    // profile has been fetched, published and stored.
    network.report(false);
    network.report(true);
    await oneEventLoopTurn();
    expect(controller.getState().user).toEqual(serverUser);
    expect(fakes.stored.user).toEqual(serverUser);

    // The session is already confirmed by now, yet another return of the network asks the server
    // again. This time the 404 ends the session and clears the tokens along with the user.
    jest
      .mocked(fakes.deps.getProfile)
      .mockImplementationOnce(() =>
        Promise.reject(Object.assign(new Error('Gone'), { status: 404 })),
      );
    network.report(false);
    network.report(true);
    await oneEventLoopTurn();
    await oneEventLoopTurn();
    expect(controller.getState().user).toBeNull();
    expect(fakes.stored).toEqual({ access: null, refresh: null, user: null });
  });

  it('stays in Checking until a profile request that renews its token on the way answers', async () => {
    const fakes = makeFakes();
    fakes.stored.user = storedUser;
    fakes.stored.access = 'expired';
    let answer: (user: typeof serverUser) => void = () => {};
    jest.mocked(fakes.deps.getProfile).mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          // The HTTP client renews the pair before it answers.
          fakes.stored.access = 'renewed';
          // Held back so that the test can look at the state while the token is already renewed
          // but the profile is still unanswered.
          answer = resolve;
        }),
    );
    const { controller } = startedController(fakes);
    await oneEventLoopTurn();
    // A changed token during the request must neither end the check early nor be taken for a
    // different session.
    expect(controller.getState()).toEqual({ user: null, isLoading: true, isNewUser: false });
    answer(serverUser);
    await controller.hydrated();
    expect(controller.getState()).toEqual({ user: serverUser, isLoading: false, isNewUser: false });
    // Confirming writes the user alone, so the renewed token survives. The refresh token is null
    // because this test never seeded one.
    expect(fakes.stored).toEqual({ access: 'renewed', refresh: null, user: serverUser });
  });
});

describe('sign-in operations', () => {
  // One table drives both the success and the failure test, since the four operations finish
  // alike. The call field serves twice: as the name expected in fakes.calls and as the name added
  // to fakes.failures. Only register marks the user as new.
  const signInCases = [
    {
      name: 'login',
      run: (c: ReturnType<typeof createAuthController>) => c.login('ada@example.com', 'pw'),
      call: 'loginUser',
      isNewUser: false,
    },
    {
      name: 'register',
      run: (c: ReturnType<typeof createAuthController>) =>
        c.register('ada@example.com', 'pw', 'Ada'),
      call: 'registerUser',
      isNewUser: true,
    },
    {
      name: 'signInWithGoogle',
      run: (c: ReturnType<typeof createAuthController>) => c.signInWithGoogle(),
      call: 'socialLogin',
      isNewUser: false,
    },
    {
      name: 'resetPassword',
      run: (c: ReturnType<typeof createAuthController>) => c.resetPassword('tok', 'Secret123'),
      call: 'resetPassword',
      isNewUser: false,
    },
  ];

  it.each(signInCases)('$name stores the pair, then the user, then holds the user', async (c) => {
    const fakes = makeFakes();
    const { controller } = startedController(fakes);
    await controller.hydrated();
    fakes.calls.length = 0;
    await c.run(controller);
    // Google's own calls are left out because just one of the four operations makes them. What
    // remains is the shared order: server call, tokens, user.
    expect(fakes.calls.filter((call) => !call.startsWith('google.'))).toEqual([
      c.call,
      'saveTokens',
      'saveUser',
    ]);
    expect(fakes.stored).toEqual({
      access: 'access-new',
      refresh: 'refresh-new',
      user: serverUser,
    });
    expect(controller.getState()).toEqual({
      user: serverUser,
      isLoading: false,
      isNewUser: c.isNewUser,
    });
  });

  it.each(signInCases)('$name passes a failure on and leaves the state as it was', async (c) => {
    const fakes = makeFakes();
    const { controller } = startedController(fakes);
    await controller.hydrated();
    // Fails the server call itself, so the operation stops before anything is stored. For login
    // the error then reads "loginUser failed".
    fakes.failures.add(c.call);
    await expect(c.run(controller)).rejects.toThrow(`${c.call} failed`);
    expect(controller.getState()).toEqual({ user: null, isLoading: false, isNewUser: false });
  });

  it('hands the arguments to the server calls in their order', async () => {
    const fakes = makeFakes();
    const { controller } = startedController(fakes);
    await controller.register('ada@example.com', 'Secret123', 'Ada');
    await controller.login('ada@example.com', 'Secret123');
    // The arguments are all strings, so swapping two of them would still compile. Only a check
    // like this one notices.
    expect(fakes.deps.registerUser).toHaveBeenCalledWith('ada@example.com', 'Secret123', 'Ada');
    expect(fakes.deps.loginUser).toHaveBeenCalledWith('ada@example.com', 'Secret123');
  });

  it('keeps the stored pair when storing the user fails after it', async () => {
    const fakes = makeFakes();
    // Tokens are written before the user, so this failure leaves a pair without a user. At a later
    // start that is the "only the access token stored" case above: nobody is signed in and nothing
    // is deleted.
    fakes.failures.add('saveUser');
    const { controller } = startedController(fakes);
    await controller.hydrated();
    await expect(controller.login('ada@example.com', 'pw')).rejects.toThrow('saveUser failed');
    expect(fakes.stored.access).toBe('access-new');
    expect(controller.getState().user).toBeNull();
  });
});

describe('resetPassword', () => {
  it('signed in to the same account, takes the new pair in place of the ended session', async () => {
    const fakes = makeFakes();
    const { controller } = await signedIn(fakes);
    await controller.resetPassword('tok', 'Secret123');
    expect(fakes.deps.resetPassword).toHaveBeenCalledWith('tok', 'Secret123');
    // The account in the answer is the one already signed in, so there is no logoutUser and no
    // clearAll: the new pair simply overwrites the old one.
    expect(fakes.calls).toEqual(['resetPassword', 'saveTokens', 'saveUser']);
    expect(fakes.stored.access).toBe('access-new');
    expect(controller.getState().user).toEqual(serverUser);
  });

  it('signed in to another account, signs that one out before holding the new one', async () => {
    const fakes = makeFakes();
    const other = { ...serverUser, id: 'u2', email: 'bea@example.com' };
    // This answer replaces the recording fake, so resetPassword is missing from the calls below.
    // It still has to run first, because its answer is what reveals the other account.
    (fakes.deps.resetPassword as jest.Mock).mockResolvedValueOnce({
      accessToken: 'access-new',
      refreshToken: 'refresh-new',
      user: other,
    });
    const { controller } = await signedIn(fakes);
    const seen: (string | null)[] = [];
    // Notes the user's id at every notification, to show what subscribers see on the way and not
    // just at the end.
    controller.subscribe(() => seen.push(controller.getState().user?.id ?? null));
    await controller.resetPassword('tok', 'Secret123');
    // Clearing has to come before saving; the other way round it would delete the pair just
    // received.
    expect(fakes.calls).toEqual(['logoutUser', 'clearAll', 'saveTokens', 'saveUser']);
    expect(fakes.deps.cancelAllReminders).toHaveBeenCalled();
    // Subscribers see the first account leave before the second appears, so data of one is never
    // shown under the other by a direct swap.
    expect(seen).toEqual([null, 'u2']);
    expect(fakes.stored).toEqual({ access: 'access-new', refresh: 'refresh-new', user: other });
  });

  it('keeps the session of a device whose reset was refused', async () => {
    const fakes = makeFakes();
    const { controller } = await signedIn(fakes);
    // Added once the sign-in is done. The refusal comes before any write, so the old pair and user
    // stay in use.
    fakes.failures.add('resetPassword');
    await expect(controller.resetPassword('tok', 'Secret123')).rejects.toThrow(
      'resetPassword failed',
    );
    expect(fakes.stored.access).toBe('access-old');
    expect(controller.getState().user).toEqual(serverUser);
  });
});

describe('signInWithGoogle', () => {
  // A single shared instance, so that the test can check that this very error, with its code,
  // reaches the caller.
  const cancelled = Object.assign(new Error('cancelled'), { code: 'SIGN_IN_CANCELLED' });
  // The reached lists show how far each attempt got. The first row stops even before the Play
  // services check.
  const cases = [
    {
      name: 'no web client ID',
      clientId: '',
      signIn: undefined,
      error: GOOGLE_NOT_CONFIGURED_MESSAGE,
      reached: [],
    },
    {
      name: 'Play services missing',
      clientId: 'id',
      failPlay: true,
      error: 'google.hasPlayServices failed',
      reached: ['google.hasPlayServices'],
    },
    {
      name: 'cancelled by the user',
      clientId: 'id',
      signIn: () => Promise.reject(cancelled),
      error: cancelled,
      reached: ['google.hasPlayServices'],
    },
    {
      name: 'no ID token in the result',
      clientId: 'id',
      signIn: () => Promise.resolve({ idToken: null }),
      error: GOOGLE_NO_ID_TOKEN_MESSAGE,
      reached: ['google.hasPlayServices'],
    },
  ];

  it.each(cases)('$name fails and signs nobody in', async (c) => {
    const fakes = makeFakes({ googleWebClientId: c.clientId });
    if (c.failPlay) fakes.failures.add('google.hasPlayServices');
    if (c.signIn) jest.mocked(fakes.deps.google.signIn).mockImplementationOnce(c.signIn);
    const { controller } = startedController(fakes);
    await controller.hydrated();
    fakes.calls.length = 0;
    const result = controller.signInWithGoogle();
    // Errors are compared by identity, strings against the message, where toThrow accepts a
    // partial match.
    if (c.error instanceof Error) await expect(result).rejects.toBe(c.error);
    else await expect(result).rejects.toThrow(c.error);
    expect(fakes.calls.filter((call) => call !== 'google.signIn')).toEqual(c.reached);
    // Whatever the cause, the flow must end before the server is asked to sign anyone in.
    expect(fakes.deps.socialLogin).not.toHaveBeenCalled();
    expect(controller.getState().user).toBeNull();
  });

  it('names the build setting and the file in the not-configured message', () => {
    // Only the opening sentence, the variable name and the file name are fixed; the wording
    // between them is free to change.
    expect(GOOGLE_NOT_CONFIGURED_MESSAGE).toMatch(/^Google Sign-In is not configured\. /);
    expect(GOOGLE_NOT_CONFIGURED_MESSAGE).toContain('EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID');
    expect(GOOGLE_NOT_CONFIGURED_MESSAGE).toContain('.env');
  });

  it('sends the ID token to the server as a Google sign-in', async () => {
    const fakes = makeFakes();
    const { controller } = startedController(fakes);
    await controller.signInWithGoogle();
    expect(fakes.deps.socialLogin).toHaveBeenCalledWith('google', 'google-id-token');
  });
});

describe('logout', () => {
  it('tells the server once when called twice in a row, the second returning at once', async () => {
    const fakes = makeFakes();
    const { controller } = await signedIn(fakes);
    let finishServer: () => void = () => {};
    jest
      .mocked(fakes.deps.logoutUser)
      .mockImplementationOnce(() => new Promise<void>((resolve) => (finishServer = resolve)));
    const first = controller.logout();
    let secondDone = false;
    const second = controller.logout().then(() => (secondDone = true));
    await oneEventLoopTurn();
    // The second call does not wait for the first, so its completion does not mean the user is
    // signed out. The next line shows the user still held while the server has not answered.
    expect(secondDone).toBe(true);
    expect(controller.getState().user).toEqual(serverUser);
    finishServer();
    await Promise.all([first, second]);
    expect(fakes.deps.logoutUser).toHaveBeenCalledTimes(1);
    expect(controller.getState()).toEqual({ user: null, isLoading: false, isNewUser: false });
  });

  it('can run again once the previous one has ended', async () => {
    const fakes = makeFakes();
    const { controller } = await signedIn(fakes);
    await controller.logout();
    await controller.logout();
    // The mark that blocks a parallel run is gone once logout ends. The server is told again
    // although no user is held any more.
    expect(fakes.deps.logoutUser).toHaveBeenCalledTimes(2);
  });

  // Server and Google failures are absorbed, and clearAll comes last in each row. A failed
  // revokeAccess also skips signOut, as the third row shows.
  const cases = [
    {
      name: 'everything works, Google signed in',
      google: true,
      fail: [],
      expectCalls: ['google.revokeAccess', 'google.signOut', 'clearAll'],
    },
    {
      name: 'server unreachable',
      google: false,
      fail: ['logoutUser'],
      expectCalls: ['clearAll'],
    },
    {
      name: 'revoking Google access fails',
      google: true,
      fail: ['google.revokeAccess'],
      expectCalls: ['google.revokeAccess', 'clearAll'],
    },
    {
      name: 'Google sign-out fails',
      google: true,
      fail: ['google.signOut', 'logoutUser'],
      expectCalls: ['google.revokeAccess', 'google.signOut', 'clearAll'],
    },
  ];

  it.each(cases)('ends signed out on the device: $name', async (c) => {
    const fakes = makeFakes();
    const { controller } = await signedIn(fakes);
    jest.mocked(fakes.deps.google.hasSignedInAccount).mockReturnValue(c.google);
    c.fail.forEach((name) => fakes.failures.add(name));
    await controller.logout();
    // Leaves out logoutUser, so its place relative to the Google calls is not fixed by this test.
    expect(fakes.calls.filter((call) => call !== 'logoutUser')).toEqual(c.expectCalls);
    expect(fakes.stored).toEqual({ access: null, refresh: null, user: null });
    expect(controller.getState().user).toBeNull();
  });

  it('passes a failed delete on, keeps the user and clears the running mark', async () => {
    const fakes = makeFakes();
    const { controller } = await signedIn(fakes);
    // Deleting is the one step whose failure logout passes on. The user stays in the state, which
    // then still matches the session left on the device.
    fakes.failures.add('clearAll');
    await expect(controller.logout()).rejects.toThrow('clearAll failed');
    expect(controller.getState().user).toEqual(serverUser);
    fakes.failures.delete('clearAll');
    // Had the mark stayed set after the failure, this call would return at once and the user would
    // remain.
    await controller.logout();
    expect(controller.getState().user).toBeNull();
  });

  it('resets isNewUser', async () => {
    const fakes = makeFakes();
    const { controller } = startedController(fakes);
    await controller.register('a@b.c', 'pw', 'A');
    expect(controller.getState().isNewUser).toBe(true);
    await controller.logout();
    expect(controller.getState().isNewUser).toBe(false);
  });
});

describe('updateUser', () => {
  it('holds the profile at once and stores it, ignoring a failed write', async () => {
    const fakes = makeFakes();
    const { controller } = await signedIn(fakes);
    const renamed = { ...serverUser, name: 'Renamed' };
    fakes.failures.add('saveUser');
    controller.updateUser(renamed);
    // Checked without an await: the state changes within the call, before the write has settled.
    expect(controller.getState().user).toEqual(renamed);
    await oneEventLoopTurn();
    expect(fakes.calls).toEqual(['saveUser']);
    // The failed write does not roll the state back, so memory is now ahead of the store, which
    // still holds the earlier profile.
    expect(controller.getState().user).toEqual(renamed);
  });
});

describe('return to the foreground', () => {
  // A fetch needs both a held user and a move into active from another state. Active to active is
  // no return, and signed out there is nothing to refresh.
  const cases = [
    { from: 'background', to: 'active', signedIn: true, fetches: true },
    { from: 'inactive', to: 'active', signedIn: true, fetches: true },
    { from: 'active', to: 'background', signedIn: true, fetches: false },
    { from: 'active', to: 'inactive', signedIn: true, fetches: false },
    { from: 'active', to: 'active', signedIn: true, fetches: false },
    { from: 'background', to: 'active', signedIn: false, fetches: false },
  ];

  it.each(cases)(
    '$from → $to (signed in: $signedIn) fetches the profile: $fetches',
    async ({ from, to, signedIn: withUser, fetches }) => {
      const fakes = makeFakes({ appState: 'active' });
      const { controller } = withUser ? await signedIn(fakes) : startedController(fakes);
      await controller.hydrated();
      // The fake already begins as active, so only the other starting states have to be emitted.
      if (from !== 'active') fakes.emitAppState(from);
      const renewed = { ...serverUser, name: 'Fresh Name' };
      // Clears the count left by the start-up check, so that 1 below means the refresh alone.
      jest.mocked(fakes.deps.getProfile).mockClear().mockResolvedValueOnce(renewed);
      fakes.emitAppState(to);
      await oneEventLoopTurn();
      expect(fakes.deps.getProfile).toHaveBeenCalledTimes(fetches ? 1 : 0);
      if (fetches) {
        expect(controller.getState().user).toEqual(renewed);
        expect(fakes.stored.user).toEqual(renewed);
      }
    },
  );

  it('starts from the app state seen when the owner starts', async () => {
    // The controller must take its previous state from the app at start. If it assumed active, the
    // first active event would not count as a return.
    const fakes = makeFakes({ appState: 'background' });
    const { controller } = await signedIn(fakes);
    fakes.emitAppState('active');
    await oneEventLoopTurn();
    // One call comes from the start-up check and one from the return to the foreground.
    expect(fakes.deps.getProfile).toHaveBeenCalledTimes(2);
    expect(controller.getState().user).toEqual(serverUser);
  });

  it('swallows a failed refresh and stays signed in', async () => {
    const fakes = makeFakes();
    const { controller } = await signedIn(fakes);
    fakes.emitAppState('background');
    // Added after signing in, because the start-up check uses the same call.
    fakes.failures.add('getProfile');
    fakes.emitAppState('active');
    await oneEventLoopTurn();
    expect(controller.getState().user).toEqual(serverUser);
  });

  it('does not sign the user back in when a sign-out ended while the refresh ran', async () => {
    const fakes = makeFakes();
    const { controller } = await signedIn(fakes);
    let answer: (user: typeof serverUser) => void = () => {};
    jest
      .mocked(fakes.deps.getProfile)
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    fakes.emitAppState('background');
    fakes.emitAppState('active');
    await controller.logout();
    // The profile arrives when logout has already finished. Applied unchecked, it would put the
    // user back into both the state and the store.
    answer(serverUser);
    await oneEventLoopTurn();
    expect(controller.getState().user).toBeNull();
    expect(fakes.stored.user).toBeNull();
  });

  it('stops listening when stopped', async () => {
    const fakes = makeFakes();
    const { stop } = await signedIn(fakes);
    stop();
    expect(fakes.hasAppStateListener()).toBe(false);
  });
});

it('keeps the same operation objects for its whole life', async () => {
  const fakes = makeFakes();
  const { controller } = startedController(fakes);
  // Compared by identity after a login and a logout, so callers may keep a reference across state
  // changes, as the callback registered at start does.
  const before = [controller.login, controller.logout, controller.signInWithGoogle];
  await controller.login('a@b.c', 'pw');
  await controller.logout();
  const after = [controller.login, controller.logout, controller.signInWithGoogle];
  after.forEach((operation, index) => expect(operation).toBe(before[index]));
});
