/*
 * Runs the HTTP client against a scripted fetch and a fake token store, and checks what it sends,
 * what it gives back and how it renews an expired access token. A 401 on an authenticated call
 * leads to one renewal shared by the calls waiting for it. Success stores both new tokens and
 * repeats the calls, a clear refusal signs out, and an unclear answer keeps the sign-in. Tests
 * with several calls hold replies back through `deferred`, so the order of events is fixed by the
 * test and not by chance.
 */
import { ApiError, INVALID_RESPONSE_MESSAGE, NetworkError } from '../apiError';
import type { Api } from '../httpClient';
import {
  createFakeFetch,
  deferred,
  waitEventLoopTurns,
  until,
  type Handler,
  type Reply,
  type SentRequest,
} from '../testing/fakeFetch';
import { SIGNED_IN, signedInClient } from '../testing/signedInClient';
import { keepForRetry } from '../../tasks';

const BASE = 'http://api.test:3000';
const REFRESH_URL = `${BASE}/api/auth/refresh`;

/**
 * A table row without `stored` passes undefined here, and the default parameter then makes it
 * SIGNED_IN. A store without tokens has to be asked for with an explicit `{}`.
 */
function setup(handler: Handler, stored: Record<string, string> = SIGNED_IN) {
  const { fetch, requests } = createFakeFetch(handler);
  const { client, secure, logoutCalls } = signedInClient(BASE, fetch, stored);
  return {
    client,
    api: client.api,
    secure,
    requests,
    // Filters anew at each call, so a test can ask again after more requests have gone out. The
    // exact URL is all that separates renewals from other calls.
    refreshRequests: () => requests.filter((r) => r.url === REFRESH_URL),
    otherRequests: () => requests.filter((r) => r.url !== REFRESH_URL),
    logoutCalls,
  };
}

/**
 * A plain object for `toMatchObject`, which compares just these three fields; tests that care
 * about the class check it separately with `toBeInstanceOf`.
 */
function sessionExpired() {
  return { name: 'ApiError', status: 401, message: 'Session expired. Please sign in again.' };
}

/**
 * Echoes the method and URL, so a caller's result shows which request it was answered for. With
 * calls running side by side, a mix-up of answers would show up as a wrong URL.
 */
const ok = (request: SentRequest): Reply => ({
  status: 200,
  json: { method: request.method, url: request.url },
});

describe('request', () => {
  // Each row names one call and the request it must produce. `authorization: null` means that the
  // header must be absent, as `Headers.get` gives null for a missing one, and a row without `body`
  // demands that no body is sent at all.
  it.each<{
    name: string;
    stored?: Record<string, string>;
    call: (api: Api) => Promise<unknown>;
    method: string;
    path: string;
    authorization: string | null;
    body?: unknown;
    extraHeaders?: Record<string, string>;
  }>([
    {
      name: 'GET carries the bearer token and no body',
      call: (api) => api.get('/api/tasks'),
      method: 'GET',
      path: '/api/tasks',
      authorization: 'Bearer old-access',
    },
    {
      name: 'GET without a stored token goes without Authorization',
      stored: {},
      call: (api) => api.get('/api/user/profile'),
      method: 'GET',
      path: '/api/user/profile',
      authorization: null,
    },
    {
      name: 'POST leaves out fields that hold no value',
      call: (api) => api.post('/api/tasks', { title: 'Buy milk', description: undefined }),
      method: 'POST',
      path: '/api/tasks',
      authorization: 'Bearer old-access',
      body: { title: 'Buy milk' },
    },
    {
      name: 'POST sends the extra headers it is given',
      call: (api) =>
        api.post('/api/tasks', { title: 'a' }, false, { headers: { 'Idempotency-Key': 'k-1' } }),
      method: 'POST',
      path: '/api/tasks',
      authorization: 'Bearer old-access',
      body: { title: 'a' },
      extraHeaders: { 'idempotency-key': 'k-1' },
    },
    {
      name: 'POST with skipAuth sends no token even when one is stored',
      call: (api) => api.post('/api/auth/login', { email: 'a@b.c', password: 'pw' }, true),
      method: 'POST',
      path: '/api/auth/login',
      authorization: null,
      body: { email: 'a@b.c', password: 'pw' },
    },
    {
      name: 'PUT sends the body',
      call: (api) => api.put('/api/tasks/t1', { completed: true }),
      method: 'PUT',
      path: '/api/tasks/t1',
      authorization: 'Bearer old-access',
      body: { completed: true },
    },
    {
      name: 'DELETE without a body',
      call: (api) => api.delete('/api/tasks/t1'),
      method: 'DELETE',
      path: '/api/tasks/t1',
      authorization: 'Bearer old-access',
    },
    {
      name: 'DELETE with a body',
      call: (api) => api.delete('/api/user/account', { password: 'pw' }),
      method: 'DELETE',
      path: '/api/user/account',
      authorization: 'Bearer old-access',
      body: { password: 'pw' },
    },
  ])('$name', async ({ stored, call, method, path, authorization, body, extraHeaders }) => {
    const { api, requests } = setup(ok, stored);
    await expect(call(api)).resolves.toEqual({ method, url: BASE + path });
    expect(requests).toHaveLength(1);
    const [sent] = requests;
    expect(sent.method).toBe(method);
    expect(sent.url).toBe(BASE + path);
    // Expected on every row, including GET and DELETE without a body.
    expect(sent.headers.get('content-type')).toBe('application/json');
    expect(sent.headers.get('authorization')).toBe(authorization);
    // The parsed body is compared, so key order does not matter. The `undefined` branch keeps a
    // missing body away from `JSON.parse`, which would throw on it. In the POST row with
    // `description: undefined` the sent JSON holds `title` alone.
    expect(sent.body === undefined ? undefined : JSON.parse(sent.body)).toEqual(body);
    // Only the headers a row lists are checked. Names are matched without regard to case: the row
    // passes `Idempotency-Key` and reads it back as `idempotency-key`.
    for (const [header, value] of Object.entries(extraHeaders ?? {})) {
      expect(sent.headers.get(header)).toBe(value);
    }
  });

  // The second item is the raw reply, the third either the resolved value or the status and text
  // of the `ApiError`. A 2xx reply can still be an error: an empty 200 body rejects with status
  // 200, whereas 204 is the case where no body is expected.
  it.each<[string, Reply, { value: unknown } | { apiError: [number, string] }]>([
    [
      '200 with a JSON body gives the body',
      { status: 200, json: { tasks: [] } },
      { value: { tasks: [] } },
    ],
    [
      '201 with a JSON body gives the body',
      { status: 201, json: { task: { id: 't1' } } },
      { value: { task: { id: 't1' } } },
    ],
    ['204 is not parsed', { status: 204 }, { value: undefined }],
    [
      'a failure with `error` carries its text',
      { status: 404, json: { error: 'Task not found' } },
      { apiError: [404, 'Task not found'] },
    ],
    [
      'a failure without `error` falls back',
      { status: 500, json: { message: 'boom' } },
      { apiError: [500, 'Something went wrong'] },
    ],
    [
      'a failure whose `error` is no text falls back',
      { status: 422, json: { error: { field: 'title' } } },
      { apiError: [422, 'Something went wrong'] },
    ],
    [
      'a failure whose body is JSON null falls back',
      { status: 400, json: null },
      { apiError: [400, 'Something went wrong'] },
    ],
    [
      'an empty 200 body is an invalid response',
      { status: 200, text: '' },
      { apiError: [200, 'Invalid response from server'] },
    ],
    [
      'a non-JSON 200 body is an invalid response',
      { status: 200, text: '<html>ok</html>' },
      { apiError: [200, 'Invalid response from server'] },
    ],
    [
      'a non-JSON failure page gives its status and a text a person can act on',
      { status: 502, text: '<html>Bad gateway</html>' },
      {
        apiError: [
          502,
          'The server is not answering properly right now (error 502). Try again in a moment.',
        ],
      },
    ],
  ])('%s', async (_case, reply, expected) => {
    const { api } = setup(() => reply);
    const outcome = api.get('/api/tasks');
    // Tests for the key and not for the value, since the 204 row expects `undefined` as its value
    // and must still reach the `else` branch.
    if ('apiError' in expected) {
      // Turns the rejection into a value to inspect. Should the call resolve instead, its result
      // lands in `error` and fails the `toBeInstanceOf` check, so a missing failure does not pass
      // unseen.
      const error = await outcome.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiError);
      expect(error).toBeInstanceOf(Error);
      expect(error).toMatchObject({
        name: 'ApiError',
        status: expected.apiError[0],
        message: expected.apiError[1],
      });
    } else {
      await expect(outcome).resolves.toEqual(expected.value);
    }
  });

  // The original error is kept as `cause`, so its detail stays available while the person sees the
  // general text.
  it('turns a transport failure into the one clear network error', async () => {
    const failure = new TypeError('Network request failed');
    const { api } = setup(() => Promise.reject(failure));
    const error = await api.get('/api/tasks').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkError);
    expect(error).toMatchObject({
      message: "Can't reach the server. Check your connection and try again.",
      cause: failure,
    });
  });
});

describe('token renewal on 401', () => {
  /** Answers 401 to the first attempts until `release`, then accepts only `acceptedToken`. */
  function expiringServer(refresh: Handler, acceptedToken = 'Bearer new-access') {
    // One shared latch for the first attempts. Once resolved it stays resolved, so a later request
    // with an old token gets its 401 without waiting.
    const firstAnswers = deferred<void>();
    const handler: Handler = async (request) => {
      if (request.url === REFRESH_URL) return refresh(request);
      // Checked before the latch, so a repeated call with the new token is answered at once. The
      // token is compared with the whole header value, which is why `acceptedToken` includes the
      // word Bearer.
      if (request.headers.get('authorization') === acceptedToken) return ok(request);
      await firstAnswers.promise;
      return { status: 401, json: { error: 'Token expired' } };
    };
    return { handler, release: () => firstAnswers.resolve() };
  }

  // Three methods, one of them with a body, so that the repeats can be checked for method, order
  // and payload. The calls start at once; the array holds their running promises.
  const threeCalls = (api: Api) => [
    api.get('/api/tasks'),
    api.put('/api/tasks/t1', { completed: true }),
    api.delete('/api/tasks/t2'),
  ];

  it('three calls answered 401 at once share one renewal and are each repeated once', async () => {
    const renewal = deferred<Reply>();
    const server = expiringServer(() => renewal.promise);
    const t = setup(server.handler);

    const calls = threeCalls(t.api);
    // The 401s may go out only when all three requests have been sent with the old token. Released
    // sooner, a later call could already pick up the new token, and nothing would be shared.
    await until(() => t.requests.length === 3, 'three calls in flight');
    server.release();
    await until(() => t.refreshRequests().length > 0, 'renewal sent');
    // The renewal is still unanswered here. The extra turns give the other two 401s time to
    // arrive, so a second renewal would have shown up before the count is taken.
    await waitEventLoopTurns(10);
    expect(t.refreshRequests()).toHaveLength(1);

    renewal.resolve({ status: 200, json: { accessToken: 'new-access', refreshToken: 'r2' } });
    await expect(Promise.all(calls)).resolves.toEqual([
      { method: 'GET', url: `${BASE}/api/tasks` },
      { method: 'PUT', url: `${BASE}/api/tasks/t1` },
      { method: 'DELETE', url: `${BASE}/api/tasks/t2` },
    ]);

    const [refresh] = t.refreshRequests();
    expect(refresh.method).toBe('POST');
    // The renewal goes out without the expired access token; the refresh token in the body is what
    // identifies the session.
    expect(refresh.headers.get('authorization')).toBeNull();
    expect(refresh.headers.get('content-type')).toBe('application/json');
    expect(JSON.parse(refresh.body ?? '')).toEqual({ refreshToken: 'r1' });

    // The first three entries are the attempts answered 401, so what is left are the repeats, in
    // the order of the original calls.
    const repeats = t.otherRequests().slice(3);
    expect(repeats.map((r) => [r.method, r.headers.get('authorization')])).toEqual([
      ['GET', 'Bearer new-access'],
      ['PUT', 'Bearer new-access'],
      ['DELETE', 'Bearer new-access'],
    ]);
    // The body has to survive the first attempt: the repeated PUT must carry the same payload, not
    // an empty one.
    expect(JSON.parse(repeats[1].body ?? '')).toEqual({ completed: true });
    // Both tokens are replaced. Keeping `r1` would make the next renewal use a refresh token the
    // server has already exchanged.
    expect(Object.fromEntries(t.secure.entries)).toEqual({
      olvarin_access_token: 'new-access',
      olvarin_refresh_token: 'r2',
    });
    expect(t.logoutCalls()).toBe(0);
  });

  // Answers that settle the matter: the server refuses in its own JSON form, or gives a readable
  // answer without a full token pair. The last number is how many renewals are sent. It is 0
  // without a refresh token, so the 500 in that row is never reached.
  it.each<[string, Handler, Record<string, string>, number]>([
    [
      'the renewal endpoint answers 401',
      () => ({ status: 401, json: { error: 'Invalid refresh token' } }),
      SIGNED_IN,
      1,
    ],
    [
      'the renewal endpoint answers 400',
      () => ({ status: 400, json: { error: 'refreshToken is required' } }),
      SIGNED_IN,
      1,
    ],
    [
      'the renewal endpoint answers 403',
      () => ({ status: 403, json: { error: 'Account disabled' } }),
      SIGNED_IN,
      1,
    ],
    [
      'the renewal answer lacks the tokens',
      () => ({ status: 200, json: { accessToken: 'a' } }),
      SIGNED_IN,
      1,
    ],
    [
      'no refresh token is stored',
      () => ({ status: 500, json: {} }),
      { olvarin_access_token: 'old-access' },
      0,
    ],
  ])(
    'when %s, every waiting call signs out and fails',
    async (_case, refresh, stored, renewals) => {
      // Holds the renewal's answer until the three 401s have had time to come in, so that all the
      // calls wait for the same renewal.
      const gate = deferred<void>();
      const server = expiringServer(async (request) => {
        await gate.promise;
        return refresh(request);
      });
      const t = setup(server.handler, stored);

      // The `catch` is attached right away, because a rejection that comes before `Promise.all`
      // listens would count as unhandled.
      const calls = threeCalls(t.api).map((call) => call.catch((e: unknown) => e));
      await until(() => t.requests.length === 3, 'three calls in flight');
      server.release();
      await waitEventLoopTurns(10);
      gate.resolve();

      const errors = await Promise.all(calls);
      for (const error of errors) {
        expect(error).toBeInstanceOf(ApiError);
        expect(error).toMatchObject(sessionExpired());
      }
      // The callback runs once for each waiting call, not once for each renewal, so whatever is
      // registered there must bear being called several times in a row.
      expect(t.logoutCalls()).toBe(3);
      expect(t.refreshRequests()).toHaveLength(renewals);
      expect(t.otherRequests()).toHaveLength(3);
      // The client does not remove the tokens itself. They are as they were even after the
      // sign-out calls, which leaves clearing them to the callback.
      expect(Object.fromEntries(t.secure.entries)).toEqual(stored);
    },
  );

  // A renewal that fails in transport says nothing about the refresh token, so the waiters get a
  // `NetworkError` and not the session-expired one. Signing out here would cost a person the
  // sign-in for a brief loss of connection.
  it('a renewal that gets no answer signs nobody out: every waiter gets the network error', async () => {
    const server = expiringServer(() => Promise.reject(new TypeError('Network request failed')));
    const t = setup(server.handler);

    const calls = threeCalls(t.api).map((call) => call.catch((e: unknown) => e));
    await until(() => t.requests.length === 3, 'three calls in flight');
    server.release();

    for (const error of await Promise.all(calls)) {
      expect(error).toBeInstanceOf(NetworkError);
      expect(error).toMatchObject({
        message: "Can't reach the server. Check your connection and try again.",
      });
    }
    expect(t.refreshRequests()).toHaveLength(1);
    expect(t.logoutCalls()).toBe(0);
    // The sign-in is kept for the next attempt.
    expect(Object.fromEntries(t.secure.entries)).toEqual(SIGNED_IN);
  });

  // Here the status alone does not decide. A 403 with a JSON error ends the session in the table
  // further up, but a 403 with an HTML page comes from something in between and is no verdict. In
  // the same way a 200 page that is not JSON differs from a JSON answer without tokens. The last
  // item is what each waiting call receives.
  it.each<[string, Reply, [number, string]]>([
    [
      'a server failure with its text',
      { status: 500, json: { error: 'Database unavailable' } },
      [500, 'Database unavailable'],
    ],
    ['a server failure without text', { status: 500, json: {} }, [500, 'Something went wrong']],
    [
      "a load balancer's 503 page",
      { status: 503, text: '<html>Service Unavailable</html>' },
      [503, 'The server is not answering properly right now (error 503). Try again in a moment.'],
    ],
    [
      'an empty 502 body',
      { status: 502, text: '' },
      [502, 'The server is not answering properly right now (error 502). Try again in a moment.'],
    ],
    [
      'throttling',
      { status: 429, json: { error: 'Too many requests. Try again later.' } },
      [429, 'Too many requests. Try again later.'],
    ],
    ['a request timeout', { status: 408, json: {} }, [408, 'Something went wrong']],
    [
      "a captive portal's page in place of the pair",
      { status: 200, text: '<html>Sign in to the Wi-Fi</html>' },
      [200, INVALID_RESPONSE_MESSAGE],
    ],
    [
      "a proxy's refusal page",
      { status: 403, text: '<html>Forbidden</html>' },
      [403, 'The server is not answering properly right now (error 403). Try again in a moment.'],
    ],
  ])(
    'a renewal answered with %s decides nothing: the sign-in stays and every waiter gets that answer',
    async (_case, answer, [status, message]) => {
      // Only the first renewal gets the row's answer; later ones succeed. That lets the same
      // client show at the end of the test that it can recover.
      let renewals = 0;
      const server = expiringServer(() => {
        renewals += 1;
        return renewals === 1
          ? answer
          : { status: 200, json: { accessToken: 'new-access', refreshToken: 'r2' } };
      });
      const t = setup(server.handler);

      const calls = threeCalls(t.api).map((call) => call.catch((e: unknown) => e));
      await until(() => t.requests.length === 3, 'three calls in flight');
      server.release();

      for (const error of await Promise.all(calls)) {
        expect(error).toBeInstanceOf(ApiError);
        expect(error).toMatchObject({ name: 'ApiError', status, message });
        // A queued change that met it stays queued.
        expect(keepForRetry(error)).toBe(true);
      }
      expect(t.refreshRequests()).toHaveLength(1);
      expect(t.otherRequests()).toHaveLength(3);
      expect(t.logoutCalls()).toBe(0);
      expect(Object.fromEntries(t.secure.entries)).toEqual(SIGNED_IN);

      // The kept sign-in renews with its own refresh token once the server can answer.
      await expect(t.api.get('/api/tasks')).resolves.toEqual({
        method: 'GET',
        url: `${BASE}/api/tasks`,
      });
      // Both renewals send `r1`: the failed one neither used up nor replaced the stored token. The
      // answer of the first is not remembered either, or the second would not have been sent.
      expect(t.refreshRequests().map((r) => JSON.parse(r.body ?? ''))).toEqual([
        { refreshToken: 'r1' },
        { refreshToken: 'r1' },
      ]);
      expect(t.logoutCalls()).toBe(0);
    },
  );

  // The server refuses the new token as well. One repeat is the limit; renewing again on each 401
  // would loop without end. The error carries the server's own text, because the renewal worked
  // and the session is still valid.
  it('a second 401 after a successful renewal is final and signs nobody out', async () => {
    const t = setup((request) =>
      request.url === REFRESH_URL
        ? { status: 200, json: { accessToken: 'new-access', refreshToken: 'r2' } }
        : { status: 401, json: { error: 'Not allowed' } },
    );
    await expect(t.api.get('/api/tasks')).rejects.toMatchObject({
      name: 'ApiError',
      status: 401,
      message: 'Not allowed',
    });
    expect(t.refreshRequests()).toHaveLength(1);
    expect(t.otherRequests().map((r) => r.headers.get('authorization'))).toEqual([
      'Bearer old-access',
      'Bearer new-access',
    ]);
    expect(t.logoutCalls()).toBe(0);
  });

  // With `skipAuth` a 401 is about the credentials in the body, not about an expired token, so the
  // server's text must reach the form. SIGNED_IN is stored here, yet its refresh token is left
  // alone.
  it('a 401 on a skipAuth call renews nothing and signs nobody out', async () => {
    const t = setup(() => ({ status: 401, json: { error: 'Invalid email or password' } }));
    await expect(
      t.api.post('/api/auth/login', { email: 'a@b.c', password: 'wrong' }, true),
    ).rejects.toMatchObject({
      name: 'ApiError',
      status: 401,
      message: 'Invalid email or password',
    });
    expect(t.requests).toHaveLength(1);
    expect(t.logoutCalls()).toBe(0);
  });

  it('a 401 arriving after a renewal ended starts a new one with the newest refresh token', async () => {
    // Counts the renewals and thereby names the tokens: the first gives `access-1` and `r2`, the
    // second `access-2` and `r3`.
    let issued = 0;
    const lateAnswer = deferred<void>();
    const t = setup(async (request) => {
      if (request.url === REFRESH_URL) {
        issued += 1;
        return {
          status: 200,
          json: { accessToken: `access-${issued}`, refreshToken: `r${issued + 1}` },
        };
      }
      // Only the newest token is accepted. At the start `issued` is 0 and the stored token is
      // `old-access`, so both first attempts fail.
      if (request.headers.get('authorization') === `Bearer access-${issued}`) return ok(request);
      if (request.url.endsWith('/late')) await lateAnswer.promise;
      return { status: 401, json: { error: 'Token expired' } };
    });

    const late = t.api.get('/late');
    await expect(t.api.get('/early')).resolves.toEqual({ method: 'GET', url: `${BASE}/early` });
    // `/early` has finished its renewal by now. The 401 for `/late` therefore finds none to join
    // and starts a second one, although its old token had already been replaced in the store.
    lateAnswer.resolve();
    await expect(late).resolves.toEqual({ method: 'GET', url: `${BASE}/late` });

    expect(t.refreshRequests().map((r) => JSON.parse(r.body ?? ''))).toEqual([
      { refreshToken: 'r1' },
      { refreshToken: 'r2' },
    ]);
    // `/late` comes first, as it was sent first, but its repeat is last. It carries `access-2`
    // from its own renewal and not `access-1`, which was stored while it waited.
    expect(t.otherRequests().map((r) => [r.url, r.headers.get('authorization')])).toEqual([
      [`${BASE}/late`, 'Bearer old-access'],
      [`${BASE}/early`, 'Bearer old-access'],
      [`${BASE}/early`, 'Bearer access-1'],
      [`${BASE}/late`, 'Bearer access-2'],
    ]);
    expect(Object.fromEntries(t.secure.entries)).toEqual({
      olvarin_access_token: 'access-2',
      olvarin_refresh_token: 'r3',
    });
  });

  it('a store failure while the renewal starts reaches every waiter, and the next 401 renews again', async () => {
    const failure = new Error('Keychain unavailable');
    const server = expiringServer(() => ({
      status: 200,
      json: { accessToken: 'new-access', refreshToken: 'r2' },
    }));
    const t = setup(server.handler);
    // Only reading the refresh token fails. The access token has its own entry, so the three calls
    // still go out and get their 401 first.
    t.secure.failOn('olvarin_refresh_token', failure);

    const calls = threeCalls(t.api).map((call) => call.catch((e: unknown) => e));
    await until(() => t.requests.length === 3, 'three calls in flight');
    server.release();
    // The store's error is handed on as it is, neither turned into an `ApiError` nor treated as an
    // ended session.
    expect(await Promise.all(calls)).toEqual([failure, failure, failure]);
    expect(t.refreshRequests()).toHaveLength(0);

    t.secure.failOn('olvarin_refresh_token', null);
    // Shows that the failed renewal is let go of. If its rejected promise were kept as the running
    // one, each later 401 would join it and fail the same way.
    await expect(t.api.get('/api/tasks')).resolves.toEqual({
      method: 'GET',
      url: `${BASE}/api/tasks`,
    });
    expect(t.refreshRequests()).toHaveLength(1);
  });

  it.each<[string, (() => unknown) | null]>([
    ['no callback is registered', null],
    [
      'the callback throws',
      () => {
        throw new Error('logout failed');
      },
    ],
    ['the callback rejects', () => Promise.reject(new Error('logout failed'))],
  ])('the caller still gets the session-expired error when %s', async (_case, callback) => {
    // Answers 401 to everything, the renewal included, so the first call already leads to the
    // sign-out.
    const t = setup(() => ({ status: 401, json: { error: 'Token expired' } }));
    let called = false;
    // `callback &&` passes null through, which removes the callback that `setup` may have
    // registered. Otherwise a wrapper notes the call before running the real one, so `called` is
    // true even when that throws.
    t.client.setLogoutCallback(
      callback &&
        (() => {
          called = true;
          return callback();
        }),
    );
    await expect(t.api.get('/api/tasks')).rejects.toMatchObject(sessionExpired());
    expect(called).toBe(callback !== null);
  });

  it('a later registration replaces the callback', async () => {
    const t = setup(() => ({ status: 401, json: {} }));
    const calls: string[] = [];
    t.client.setLogoutCallback(() => calls.push('first'));
    t.client.setLogoutCallback(() => calls.push('second'));
    await expect(t.api.get('/api/tasks')).rejects.toMatchObject(sessionExpired());
    expect(calls).toEqual(['second']);
  });
});

// Calls the renewal directly, without a 401 before it. Its outcome is a boolean, and a failure
// while saving the pair is turned into false instead of a rejection.
describe('attemptRefresh', () => {
  it('stores the new pair and reports true', async () => {
    const t = setup(() => ({ status: 200, json: { accessToken: 'a2', refreshToken: 'r2' } }));
    await expect(t.client.attemptRefresh()).resolves.toBe(true);
    expect(Object.fromEntries(t.secure.entries)).toEqual({
      olvarin_access_token: 'a2',
      olvarin_refresh_token: 'r2',
    });
  });

  it('reports false when storing the new pair fails', async () => {
    const t = setup(() => ({ status: 200, json: { accessToken: 'a2', refreshToken: 'r2' } }));
    t.secure.failOn('olvarin_access_token', new Error('Keychain unavailable'));
    await expect(t.client.attemptRefresh()).resolves.toBe(false);
  });
});
