/*
 * Checks how the HTTP client behaves when no usable answer comes: lost connections, time limits
 * and cancelled calls. Requests run against a fake fetch, uploads against a fake XMLHttpRequest,
 * and every such failure has to reach the caller as one `NetworkError` whose `reason` tells the
 * cases apart. The tests also look beneath that error, at the abort signals and the upload's abort
 * count, to see that the exchange itself was ended. Timed tests first wait for the request to go
 * out, then move a fake clock by hand.
 */
import { createMemorySecureStore } from '../../platform/testing/memorySecureStore';
import { createAuthApi } from '../authApi';
import { createTasksApi } from '../tasksApi';
import { ApiError, NetworkError } from '../apiError';
import { createHttpClient, type FetchLike } from '../httpClient';
import { createSessionStore } from '../sessionStore';
import {
  createFakeFetch,
  deferred,
  until,
  waitEventLoopTurns,
  type Handler,
} from '../testing/fakeFetch';
import { installFakeXhr, type UploadReply } from '../testing/fakeXhr';
import { ANSWER_WAIT_MS } from '../timeLimits';

const BASE = 'http://api.test:3000';
const REFRESH_URL = `${BASE}/api/auth/refresh`;
const CANT_REACH = "Can't reach the server. Check your connection and try again.";

/**
 * The client starts signed in with `old-access` and `r1`, so a handler that answers 401 sets off a
 * renewal. Omitted options leave the client's own default limits in force.
 */
function setup(handler: Handler, options: { timeoutMs?: number; uploadTimeoutMs?: number } = {}) {
  const secure = createMemorySecureStore({
    olvarin_access_token: 'old-access',
    olvarin_refresh_token: 'r1',
  });
  const { fetch, requests } = createFakeFetch(handler);
  const signals: AbortSignal[] = [];
  // Keeps the signal handed to each fetch, in request order, so a test can tell that the exchange
  // was aborted and not merely that the caller stopped waiting.
  const recordingFetch: FetchLike = (url, init) => {
    if (init.signal) signals.push(init.signal);
    return fetch(url, init);
  };
  const client = createHttpClient({
    baseUrl: BASE,
    sessionStore: createSessionStore(secure),
    fetch: recordingFetch,
    ...options,
  });
  let logoutCalls = 0;
  client.setLogoutCallback(() => {
    logoutCalls += 1;
  });
  return { client, api: client.api, requests, signals, logoutCalls: () => logoutCalls };
}

/**
 * A promise that does not settle, usable as a handler or as a body reader. Only a time limit or an
 * abort can end a call that waits on it.
 */
const never = () => new Promise<never>(() => undefined);

/** The one error every transport failure reaches callers as. */
function expectNetworkError(error: unknown, reason: NetworkError['reason']) {
  expect(error).toBeInstanceOf(NetworkError);
  expect(error).toBeInstanceOf(Error);
  // The two classes must stay apart: an `ApiError` means the server answered, a `NetworkError`
  // that no complete answer arrived.
  expect(error).not.toBeInstanceOf(ApiError);
  expect(error).toMatchObject({ name: 'NetworkError', message: CANT_REACH, reason });
  // No status: the replay of queued changes reads a missing status as "try again later".
  expect((error as { status?: unknown }).status).toBeUndefined();
}

describe('transport failures', () => {
  it.each<[string, Handler | FetchLike]>([
    ['fetch rejects', () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'the React Native transport fails',
      () => Promise.reject(new TypeError('Network request failed')),
    ],
  ])('%s: the caller gets the clear text, with the cause kept', async (_case, handler) => {
    const { api } = setup(handler as Handler);
    const error = await api.get('/api/tasks').catch((e: unknown) => e);
    expectNetworkError(error, 'unreachable');
    expect((error as { cause?: unknown }).cause).toMatchObject({ name: 'TypeError' });
  });

  it('a connection lost while the answer body is read is a transport failure too', async () => {
    const client = createHttpClient({
      baseUrl: BASE,
      sessionStore: createSessionStore(createMemorySecureStore()),
      // Built by hand because the status and headers have to arrive intact while reading the body
      // fails. A client that guarded only the fetch call would let the raw `TypeError` through.
      fetch: async () =>
        ({
          status: 200,
          headers: new Headers(),
          text: () => Promise.reject(new TypeError('network error')),
        }) as unknown as Response,
    });
    expectNetworkError(await client.api.get('/api/tasks').catch((e: unknown) => e), 'unreachable');
  });

  it('a failure status is still an ApiError, not a transport failure', async () => {
    const { api } = setup(() => ({ status: 503, json: { error: 'Down for maintenance' } }));
    await expect(api.get('/api/tasks')).rejects.toMatchObject({
      name: 'ApiError',
      status: 503,
      message: 'Down for maintenance',
    });
  });
});

describe('time limits', () => {
  beforeEach(() => {
    // These three stay real so that event loop turns can still pass while the clock stands still;
    // faked, they would run only when the test advanced them.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('a request without an answer fails at 20 s by default, and its exchange is ended', async () => {
    const t = setup(never);
    // Recorded in a variable because awaiting a call that should still be pending would hang the
    // test.
    let outcome: unknown = 'pending';
    void t.api.get('/api/tasks').then(
      (value) => (outcome = value),
      (error: unknown) => (outcome = error),
    );
    // The clock moves only once the request is out; time advanced earlier could pass before the
    // limit's timer has been set.
    await until(() => t.requests.length === 1, 'request sent');
    // Stopping at 19,999 ms and then adding 1 pins the limit to exactly 20,000 ms from both sides.
    jest.advanceTimersByTime(19_999);
    await waitEventLoopTurns(10);
    expect(outcome).toBe('pending');
    expect(t.signals[0].aborted).toBe(false);

    jest.advanceTimersByTime(1);
    await waitEventLoopTurns(10);
    expectNetworkError(outcome, 'timeout');
    expect(t.signals[0].aborted).toBe(true);
  });

  it('the limit is settable per client', async () => {
    const t = setup(never, { timeoutMs: 1500 });
    // The `catch` is attached at once, so the rejection counts as handled when the clock is
    // advanced, and the error arrives as a plain value.
    const call = t.api.post('/api/tasks', { title: 'a' }).catch((e: unknown) => e);
    await until(() => t.requests.length === 1, 'request sent');
    jest.advanceTimersByTime(1500);
    expectNetworkError(await call, 'timeout');
  });

  it("a request may carry a limit of its own, shorter or longer than the client's", async () => {
    const t = setup(never, { timeoutMs: 5000 });
    // The client's limit of 5000 ms lies between the two, so this call must end before it and the
    // next one must outlast it.
    const short = t.api.post('/api/tasks', { title: 'a' }, false, { timeoutMs: 1000 });
    const long = t.api.get('/api/tasks', { timeoutMs: 9000 });
    const outcomes = [short, long].map((call) => call.catch((e: unknown) => e));
    await until(() => t.requests.length === 2, 'requests sent');
    jest.advanceTimersByTime(1000);
    expectNetworkError(await outcomes[0], 'timeout');
    // 1000 + 7999 = 8999 ms: well past the client's 5000 and one short of the request's own 9000,
    // so the second signal must still be open.
    jest.advanceTimersByTime(7999);
    expect(t.signals[1].aborted).toBe(false);
    jest.advanceTimersByTime(1);
    expectNetworkError(await outcomes[1], 'timeout');
  });

  // Each row pairs a call with the limit it should end at. The sign-out call takes no option and
  // brings its own limit; the task calls must pass theirs on to the client.
  it.each<[string, (api: ReturnType<typeof setup>['api']) => Promise<unknown>, number]>([
    ['the sign-out call', (api) => createAuthApi(api).logoutUser(), ANSWER_WAIT_MS],
    [
      'a creation given a limit',
      (api) => createTasksApi(api).createTask({ title: 'a' }, { timeoutMs: 3000 }),
      3000,
    ],
    [
      'an update given a limit',
      (api) => createTasksApi(api).updateTask('t1', { completed: true }, { timeoutMs: 3000 }),
      3000,
    ],
    [
      'a deletion given a limit',
      (api) => createTasksApi(api).deleteTask('t1', { timeoutMs: 3000 }),
      3000,
    ],
  ])("%s gives up before the client's limit", async (_case, call, limitMs) => {
    // No client limit is given, so the default of 20 s applies and a limit lost on the way would
    // leave the call pending at `limitMs`.
    const t = setup(never);
    const outcome = call(t.api).catch((e: unknown) => e);
    await until(() => t.requests.length === 1, 'request sent');
    jest.advanceTimersByTime(limitMs - 1);
    expect(t.signals[0].aborted).toBe(false);
    jest.advanceTimersByTime(1);
    expectNetworkError(await outcome, 'timeout');
  });

  it('an answer body that never ends counts against the limit', async () => {
    const client = createHttpClient({
      baseUrl: BASE,
      sessionStore: createSessionStore(createMemorySecureStore()),
      timeoutMs: 1000,
      // The headers arrive at once and only `text` hangs, so a timer cleared as soon as fetch
      // resolves would let this call wait forever.
      fetch: async () =>
        ({ status: 200, headers: new Headers(), text: never }) as unknown as Response,
    });
    const call = client.api.get('/api/tasks').catch((e: unknown) => e);
    await waitEventLoopTurns(10);
    jest.advanceTimersByTime(1000);
    expectNetworkError(await call, 'timeout');
  });

  it('an answer in time leaves no timer behind', async () => {
    const t = setup(() => ({ status: 200, json: { tasks: [] } }));
    await expect(t.api.get('/api/tasks')).resolves.toEqual({ tasks: [] });
    // Counts the fake timers still pending: a limit that is not cleared after a good answer would
    // show up as 1.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('each attempt of a renewed request has its own limit', async () => {
    let calls = 0;
    const t = setup(
      async (request) => {
        if (request.url === REFRESH_URL) {
          return { status: 200, json: { accessToken: 'new-access', refreshToken: 'r2' } };
        }
        // Renewals are answered above and not counted, so call 1 gets the 401 that starts the
        // renewal and call 2 is the repeat, which hangs.
        calls += 1;
        return calls === 1 ? { status: 401, json: {} } : never();
      },
      { timeoutMs: 1000 },
    );
    const call = t.api.get('/api/tasks').catch((e: unknown) => e);
    await until(() => calls === 2, 'repeated after the renewal');
    // The clock has not moved until now, so these 1000 ms all fall to the repeated attempt, which
    // must have a running limit too.
    jest.advanceTimersByTime(1000);
    expectNetworkError(await call, 'timeout');
  });

  it('an upload has its own, longer limit', async () => {
    // Uploads do not go through the fetch passed to the client but through XMLHttpRequest, so that
    // is what has to stay silent here.
    const xhr = installFakeXhr((): UploadReply => 'no-answer');
    try {
      // With 1000 ms for requests and 5000 ms for uploads, still being pending at 4999 ms shows
      // that the shorter limit is not applied.
      const t = setup(never, { timeoutMs: 1000, uploadTimeoutMs: 5000 });
      let outcome: unknown = 'pending';
      void t.api.upload('/api/user/avatar', new FormData()).then(
        (value) => (outcome = value),
        (error: unknown) => (outcome = error),
      );
      await until(() => xhr.uploads.length === 1, 'upload sent');
      jest.advanceTimersByTime(4999);
      await waitEventLoopTurns(10);
      expect(outcome).toBe('pending');
      jest.advanceTimersByTime(1);
      await waitEventLoopTurns(10);
      expectNetworkError(outcome, 'timeout');
      expect(xhr.abortCount()).toBe(1);
    } finally {
      // In `finally`, so that a failed assertion does not leave the fake installed for the tests
      // that follow.
      xhr.restore();
    }
  });
});

describe('cancelling', () => {
  it('a signal aborted before the call sends nothing', async () => {
    // The handler would answer 200, so the error can only come from the signal that was already
    // aborted.
    const t = setup(() => ({ status: 200, json: {} }));
    const controller = new AbortController();
    controller.abort();
    const error = await t.api
      .get('/api/tasks', { signal: controller.signal })
      .catch((e: unknown) => e);
    expectNetworkError(error, 'aborted');
    expect(t.requests).toHaveLength(0);
  });

  it('aborting a request in flight ends it and its exchange', async () => {
    const t = setup(never);
    const controller = new AbortController();
    const call = t.api
      .put('/api/tasks/t1', { completed: true }, { signal: controller.signal })
      .catch((e: unknown) => e);
    await until(() => t.requests.length === 1, 'request sent');
    controller.abort();
    expectNetworkError(await call, 'aborted');
    // The caller's signal has to reach the one given to fetch; otherwise the call would reject
    // while the exchange ran on.
    expect(t.signals[0].aborted).toBe(true);
  });

  it('a caller that gives up while a renewal runs stops waiting; the others still renew', async () => {
    // Holds the renewal open until the test resolves it, so one caller can leave while both depend
    // on it.
    const renewal = deferred<{ status: number; json: unknown }>();
    const t = setup((request) => {
      if (request.url === REFRESH_URL) return renewal.promise;
      // Answers by token: `old-access` gets a 401, and `new-access` gets the URL echoed back,
      // which shows whose answer reached whom.
      return request.headers.get('authorization') === 'Bearer new-access'
        ? { status: 200, json: { ok: request.url } }
        : { status: 401, json: {} };
    });
    const controller = new AbortController();
    const leaving = t.api.get('/leaving', { signal: controller.signal }).catch((e: unknown) => e);
    const staying = t.api.get('/staying');
    await until(() => t.requests.some((r) => r.url === REFRESH_URL), 'renewal sent');
    // The extra turns let both callers take in their 401 and settle into waiting for the renewal
    // before one of them aborts.
    await waitEventLoopTurns(10);
    controller.abort();
    expectNetworkError(await leaving, 'aborted');

    renewal.resolve({ status: 200, json: { accessToken: 'new-access', refreshToken: 'r2' } });
    await expect(staying).resolves.toEqual({ ok: `${BASE}/staying` });
    // One request is the first attempt that got the 401. A second would mean the call was repeated
    // after its caller had left.
    expect(t.requests.filter((r) => r.url === `${BASE}/leaving`)).toHaveLength(1);
    // An abort by one caller must not be mistaken for a failed renewal, which would sign the user
    // out.
    expect(t.logoutCalls()).toBe(0);
  });

  it('aborting an upload ends the transport', async () => {
    const xhr = installFakeXhr((): UploadReply => 'no-answer');
    try {
      const t = setup(never);
      const controller = new AbortController();
      const call = t.api
        .upload('/api/user/avatar', new FormData(), { signal: controller.signal })
        .catch((e: unknown) => e);
      await until(() => xhr.uploads.length === 1, 'upload sent');
      controller.abort();
      expectNetworkError(await call, 'aborted');
      // Exactly one abort: the cancel reaches the transport, and the clean-up afterwards does not
      // abort it again.
      expect(xhr.abortCount()).toBe(1);
    } finally {
      xhr.restore();
    }
  });
});
