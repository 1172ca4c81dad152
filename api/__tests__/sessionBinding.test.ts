/*
 * Checks that a request belongs to the sign-in it was sent under, so that a late answer for one
 * person cannot act on the next one's session. `device` builds a client signed in as A, and the
 * tests hold a reply open with `heldAt` or a deferred, change the session meanwhile, and then
 * release it. They then look at four things: the error the caller gets, the stored tokens, the
 * renewals sent and the number of sign-outs. The order matters throughout: a test waits until the
 * request is in flight before it switches, or the request would go out under the wrong sign-in.
 */
import { ApiError, SessionEndedError } from '../apiError';
import {
  createFakeFetch,
  deferred,
  until,
  waitEventLoopTurns,
  type Deferred,
  type Handler,
  type Reply,
  type SentRequest,
} from '../testing/fakeFetch';
import { installFakeXhr, type UploadReply } from '../testing/fakeXhr';
import { signedInClient } from '../testing/signedInClient';

const BASE = 'http://api.test:3000';
const REFRESH_URL = `${BASE}/api/auth/refresh`;
/**
 * The two pairs share no value, so a header, a renewal body or a stored token shows at once whose
 * it is.
 */
const A = { accessToken: 'a-access', refreshToken: 'a-refresh' };
const B = { accessToken: 'b-access', refreshToken: 'b-refresh' };
/**
 * What a caller sees when its sign-in has ended. It is matched in part, so other fields on the
 * error do not matter.
 */
const ENDED = {
  name: 'SessionEndedError',
  message: 'You were signed out before this could finish.',
};

/**
 * A device signed in as A, whose requests the test holds and answers one by one. The session
 * store is the real one, so sign-outs and sign-ins are the app's own writes.
 */
function device(handler: Handler) {
  const { fetch, requests } = createFakeFetch(handler);
  const { client, secure, sessionStore, logoutCalls } = signedInClient(BASE, fetch, {
    olvarin_access_token: A.accessToken,
    olvarin_refresh_token: A.refreshToken,
  });
  return {
    api: client.api,
    secure,
    requests,
    // Computed on call, not once, because the tests ask again after more requests have gone out.
    refreshes: () => requests.filter((r) => r.url === REFRESH_URL),
    logoutCalls,
    // A plain copy of the whole secure store, so `toEqual` also catches a leftover or additional
    // key.
    stored: () => Object.fromEntries(secure.entries),
    signOut: () => sessionStore.clearAll(),
    // Clears first and saves second, like a real sign-out followed by a sign-in, so A's session
    // has ended before B's begins.
    async switchToB() {
      await sessionStore.clearAll();
      await sessionStore.saveTokens(B);
    },
  };
}

const bearer = (request: SentRequest) => request.headers.get('authorization');

/** Holds every request to `path` until the test answers it. */
function heldAt(path: string) {
  const held: Deferred<Reply>[] = [];
  return {
    held,
    handler(request: SentRequest, otherwise: Handler): Reply | Promise<Reply> {
      // Other addresses go to the fallback, which lets a test answer renewals at once while the
      // request it cares about stays open.
      if (request.url !== BASE + path) return otherwise(request);
      const answer = deferred<Reply>();
      // Held answers are kept in order of arrival, so `held[0]` is the first request to the path,
      // and its length tells how many have been sent.
      held.push(answer);
      return answer.promise;
    },
  };
}

describe('requests bound to the sign-in they were sent under', () => {
  it('a 401 arriving after a switch to B is neither renewed nor repeated as B, and signs nobody out', async () => {
    const gate = heldAt('/api/tasks');
    // The fallback would grant a renewal, so a client that wrongly tried one would succeed and be
    // noticed in `refreshes()`.
    const t = device((request) =>
      gate.handler(request, () => ({ status: 200, json: { accessToken: 'x', refreshToken: 'y' } })),
    );
    // Catching here turns the rejection into a value. The promise can then settle while the test
    // is busy elsewhere without counting as an unhandled rejection.
    const creation = t.api.post('/api/tasks', { title: "A's task" }).catch((e: unknown) => e);
    await until(() => gate.held.length === 1, 'creation in flight');
    expect(bearer(t.requests[0])).toBe('Bearer a-access');

    await t.switchToB();
    gate.held[0].resolve({ status: 401, json: { error: 'Session ended' } });

    const error = await creation;
    expect(error).toBeInstanceOf(SessionEndedError);
    expect(error).toMatchObject(ENDED);
    // Without a status, callers that branch on 401 cannot take this for a refused session and sign
    // B out.
    expect((error as { status?: unknown }).status).toBeUndefined();
    expect(t.refreshes()).toHaveLength(0);
    // One request in total: repeating it would have created A's task in B's account.
    expect(t.requests.filter((r) => r.url === `${BASE}/api/tasks`)).toHaveLength(1);
    expect(t.logoutCalls()).toBe(0);
    expect(t.stored()).toEqual({
      olvarin_access_token: 'b-access',
      olvarin_refresh_token: 'b-refresh',
    });
  });

  it('a late 401 of an ended sign-in while nobody is signed in calls no sign-out', async () => {
    const gate = heldAt('/api/tasks/t1');
    const t = device((request) => gate.handler(request, () => ({ status: 500, json: {} })));
    const toggle = t.api.put('/api/tasks/t1', { completed: true }).catch((e: unknown) => e);
    await until(() => gate.held.length === 1, 'toggle in flight');
    // Here the session ends without a new one starting, so the client must notice the end itself
    // and not merely a change of token.
    await t.signOut();
    gate.held[0].resolve({ status: 401, json: {} });

    await expect(toggle).resolves.toMatchObject(ENDED);
    expect(t.logoutCalls()).toBe(0);
    expect(t.refreshes()).toHaveLength(0);
  });

  it("a renewal that ends after the switch to B leaves B's pair alone and repeats nothing", async () => {
    const renewalAnswer = deferred<Reply>();
    // The renewal stays open while the 401 that causes it is given at once, so the switch falls in
    // the middle of the renewal.
    const t = device((request) =>
      request.url === REFRESH_URL ? renewalAnswer.promise : { status: 401, json: {} },
    );
    const load = t.api.get('/api/tasks').catch((e: unknown) => e);
    await until(() => t.refreshes().length === 1, 'renewal in flight');
    expect(JSON.parse(t.refreshes()[0].body ?? '')).toEqual({ refreshToken: 'a-refresh' });

    await t.switchToB();
    renewalAnswer.resolve({ status: 200, json: { accessToken: 'a2', refreshToken: 'ar2' } });

    await expect(load).resolves.toMatchObject(ENDED);
    // The granted 'a2' and 'ar2' must be thrown away. Saving them would put A's session back over
    // B's.
    expect(t.stored()).toEqual({
      olvarin_access_token: 'b-access',
      olvarin_refresh_token: 'b-refresh',
    });
    expect(t.requests.filter((r) => r.url === `${BASE}/api/tasks`)).toHaveLength(1);
    expect(t.logoutCalls()).toBe(0);
  });

  it('a renewal refused after the switch to B signs nobody out', async () => {
    const renewalAnswer = deferred<Reply>();
    const t = device((request) =>
      request.url === REFRESH_URL ? renewalAnswer.promise : { status: 401, json: {} },
    );
    const load = t.api.get('/api/user/profile').catch((e: unknown) => e);
    await until(() => t.refreshes().length === 1, 'renewal in flight');
    await t.switchToB();
    // A refused renewal normally signs the device out, but this refusal concerns A's token and B's
    // session is the current one.
    renewalAnswer.resolve({ status: 401, json: { error: 'Invalid refresh token' } });

    await expect(load).resolves.toMatchObject(ENDED);
    expect(t.logoutCalls()).toBe(0);
    expect(t.stored()).toMatchObject({ olvarin_refresh_token: 'b-refresh' });
  });

  it("waiters of different sign-ins never share a renewal; B's waits its turn and uses B's token", async () => {
    const answers: Deferred<Reply>[] = [];
    // `inFlight` rises when a renewal arrives and falls when its answer is given. `mostInFlight`
    // keeps the peak, so an overlap is caught even if it is over by the time of the check.
    let inFlight = 0;
    let mostInFlight = 0;
    const t = device(async (request) => {
      if (request.url === REFRESH_URL) {
        inFlight += 1;
        mostInFlight = Math.max(mostInFlight, inFlight);
        const answer = deferred<Reply>();
        answers.push(answer);
        try {
          return await answer.promise;
        } finally {
          inFlight -= 1;
        }
      }
      // Accepts the token from B's renewal alone, so B's first attempt with 'b-access' gets a 401
      // and has to renew as well.
      return bearer(request) === 'Bearer b2-access'
        ? { status: 200, json: { served: 'B' } }
        : { status: 401, json: {} };
    });

    const ofA = t.api.get('/api/tasks').catch((e: unknown) => e);
    await until(() => answers.length === 1, "A's renewal in flight");
    await t.switchToB();
    const ofB = t.api.get('/api/tasks');
    // The three are A's load, A's renewal and B's load.
    await until(() => t.requests.length === 3, "B's request answered 401");
    // Something that must not happen cannot be waited for, so a few turns of the event loop give a
    // premature renewal the chance to show up.
    await waitEventLoopTurns(10);
    // B's renewal waits until A's has ended.
    expect(t.refreshes()).toHaveLength(1);

    answers[0].resolve({ status: 200, json: { accessToken: 'a2-access', refreshToken: 'ar2' } });
    await until(() => answers.length === 2, "B's renewal in flight");
    expect(JSON.parse(t.refreshes()[1].body ?? '')).toEqual({ refreshToken: 'b-refresh' });
    answers[1].resolve({ status: 200, json: { accessToken: 'b2-access', refreshToken: 'br2' } });

    await expect(ofB).resolves.toEqual({ served: 'B' });
    await expect(ofA).resolves.toMatchObject(ENDED);
    expect(mostInFlight).toBe(1);
    expect(t.stored()).toEqual({
      olvarin_access_token: 'b2-access',
      olvarin_refresh_token: 'br2',
    });
    expect(t.logoutCalls()).toBe(0);
  });

  it.each([
    ['sent while nobody was signed in', true],
    ['sent for A', false],
  ])(
    "a sign-out request %s never renews with B's token when B signs in before its 401",
    async (_case, signedOutFirst) => {
      // The logout call itself is held, so its 401 arrives when B is already signed in.
      const gate = heldAt('/api/auth/logout');
      const t = device((request) =>
        gate.handler(request, () => ({
          status: 200,
          json: { accessToken: 'x', refreshToken: 'y' },
        })),
      );
      // Both orders are covered: with the sign-out first, the request has no sign-in of its own,
      // and that must not let it adopt B's.
      if (signedOutFirst) await t.signOut();
      const logout = t.api.post('/api/auth/logout').catch((e: unknown) => e);
      await until(() => gate.held.length === 1, 'sign-out in flight');
      await t.switchToB();
      gate.held[0].resolve({ status: 401, json: { error: 'Invalid or expired token' } });

      await expect(logout).resolves.toMatchObject(ENDED);
      expect(t.refreshes()).toHaveLength(0);
      expect(t.requests.filter((r) => r.url.endsWith('/api/auth/logout'))).toHaveLength(1);
      expect(t.logoutCalls()).toBe(0);
      expect(t.stored()).toEqual({
        olvarin_access_token: 'b-access',
        olvarin_refresh_token: 'b-refresh',
      });
    },
  );

  // The counterpart to the cases above: with no switch, a 401 leads to a renewal and a repeat with
  // 'a2-access', and the caller sees just the final answer.
  it('the current sign-in still renews and repeats as before', async () => {
    const t = device((request) => {
      if (request.url === REFRESH_URL) {
        return { status: 200, json: { accessToken: 'a2-access', refreshToken: 'ar2' } };
      }
      return bearer(request) === 'Bearer a2-access'
        ? { status: 200, json: { ok: true } }
        : { status: 401, json: {} };
    });
    await expect(t.api.get('/api/tasks')).resolves.toEqual({ ok: true });
    expect(t.logoutCalls()).toBe(0);
  });

  it('a refused renewal of the current sign-in still signs it out', async () => {
    const t = device((request) =>
      request.url === REFRESH_URL
        ? { status: 401, json: { error: 'Invalid refresh token' } }
        : { status: 401, json: {} },
    );
    const error = await t.api.get('/api/tasks').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    // The caller gets a message about the session, not the server's 'Invalid refresh token', and
    // the sign-out runs exactly once.
    expect(error).toMatchObject({ status: 401, message: 'Session expired. Please sign in again.' });
    expect(t.logoutCalls()).toBe(1);
  });

  it('an upload answered 401 after the switch to B is not repeated as B', async () => {
    // 'no-answer' leaves the upload open until `xhr.answer` is called, which makes room for the
    // switch.
    const xhr = installFakeXhr((): UploadReply => 'no-answer');
    try {
      // Uploads do not pass through this `fetch`; it would serve a renewal, which must not be
      // asked for.
      const t = device(() => ({ status: 200, json: { accessToken: 'x', refreshToken: 'y' } }));
      const upload = t.api.upload('/api/user/avatar', new FormData()).catch((e: unknown) => e);
      await until(() => xhr.uploads.length === 1, 'upload in flight');
      await t.switchToB();
      xhr.answer(0, { status: 401, text: JSON.stringify({ error: 'Session ended' }) });
      await expect(upload).resolves.toMatchObject(ENDED);
      expect(xhr.uploads).toHaveLength(1);
      expect(t.refreshes()).toHaveLength(0);
    } finally {
      xhr.restore();
    }
  });
});
