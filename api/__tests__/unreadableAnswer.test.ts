/*
 * Feeds a signed-in client answers whose body is not JSON, such as a proxy's page or an empty
 * body, and checks the error that comes out. It must carry the status and a readable message,
 * count as worth retrying for queued changes, and leave the session untouched. One table drives a
 * single test, so the same guarantees are checked for failure and success statuses alike.
 */
import { ApiError, failureMessage, UnreadableAnswerError } from '../apiError';
import { createFakeFetch, type Reply } from '../testing/fakeFetch';
import { SIGNED_IN, signedInClient } from '../testing/signedInClient';
import { keepForRetry } from '../../tasks';

const BASE = 'http://api.test:3000';
const INVALID = 'Invalid response from server';
/**
 * The expected text for failure statuses names the status; an unreadable success such as 200 or
 * 201 gets `INVALID` instead.
 */
const notAnswering = (status: number) =>
  `The server is not answering properly right now (error ${status}). Try again in a moment.`;

/**
 * Every request gets the same reply, a renewal included, so an unwanted one would show up in
 * `requests`.
 */
function setup(reply: Reply) {
  const { fetch, requests } = createFakeFetch(() => reply);
  const { client, secure, logoutCalls } = signedInClient(BASE, fetch);
  return { api: client.api, secure, requests, logoutCalls };
}

const PROXY_PAGE = '<html><head><title>502 Bad Gateway</title></head><body>nginx</body></html>';

describe('an answer whose body is not JSON', () => {
  it.each<[string, Reply, string]>([
    ["a proxy's 502 page", { status: 502, text: PROXY_PAGE }, notAnswering(502)],
    ['an empty 502 body', { status: 502, text: '' }, notAnswering(502)],
    ["a load balancer's 503 text", { status: 503, text: 'Service Unavailable' }, notAnswering(503)],
    [
      "a gateway's 504 page",
      { status: 504, text: '<html>Gateway Timeout</html>' },
      notAnswering(504),
    ],
    [
      'a 401 page from something in between',
      { status: 401, text: '<html>Authorization Required</html>' },
      notAnswering(401),
    ],
    ['a 200 page', { status: 200, text: '<!doctype html><html></html>' }, INVALID],
    ['an empty 201 body', { status: 201, text: '' }, INVALID],
  ])(
    '%s reaches callers as an ApiError with its status, renews nothing and signs nobody out',
    async (_case, reply, message) => {
      // The 401 row matters most: without a JSON body it is not taken as the server rejecting the
      // token, so neither a renewal nor a sign-out may follow.
      const t = setup(reply);
      const error = await t.api.put('/api/tasks/t1', { completed: true }).catch((e: unknown) => e);

      expect(error).toBeInstanceOf(ApiError);
      expect(error).toBeInstanceOf(UnreadableAnswerError);
      expect(error).toMatchObject({ name: 'ApiError', status: reply.status, message });
      expect((error as Error).message).not.toMatch(/Unexpected|JSON/);
      // The JSON reader's failure stays at hand for whoever debugs it.
      expect((error as { cause?: unknown }).cause).toBeInstanceOf(SyntaxError);
      expect(failureMessage(error, 'Failed to update task')).toBe(message);

      // A single URL proves that the call was neither repeated nor followed by a renewal.
      expect(t.requests.map((r) => r.url)).toEqual([`${BASE}/api/tasks/t1`]);
      expect(t.logoutCalls()).toBe(0);
      expect(Object.fromEntries(t.secure.entries)).toEqual(SIGNED_IN);
      // None of these is the server refusing the change: a queued one stays queued.
      expect(keepForRetry(error)).toBe(true);
    },
  );
});
