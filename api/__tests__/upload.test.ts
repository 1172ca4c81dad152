/*
 * Exercises the client's form upload from the call down to the fake XMLHttpRequest, including what
 * a 401 sets off. Uploads travel over the XHR fake while token renewals travel over the fake
 * fetch, so the two kinds of traffic are recorded and counted apart. The tests prepare both
 * through one helper, then compare the result or error with the recorded uploads, renewals and
 * sign-outs. The helper must run before the upload, and the XHR fake it installs is removed after
 * the test.
 */
import { ApiError } from '../apiError';
import { createFakeFetch, type Reply } from '../testing/fakeFetch';
import { installFakeXhr, type SentUpload, type UploadReply } from '../testing/fakeXhr';
import { signedInClient } from '../testing/signedInClient';

const BASE = 'http://api.test:3000';
const AVATAR_URL = `${BASE}/api/user/avatar`;

let restoreXhr: (() => void) | undefined;
// Runs after a failed test too, so a fake cannot leak into the next one; the optional call covers
// a test that stopped before setup.
afterEach(() => restoreXhr?.());

/**
 * The default renewal reply holds both tokens as strings, because the client treats a 200 lacking
 * either as a refusal.
 */
function setup(
  answer: (upload: SentUpload) => UploadReply,
  refresh: Reply = { status: 200, json: { accessToken: 'new-access', refreshToken: 'r2' } },
) {
  const xhr = installFakeXhr(answer);
  restoreXhr = xhr.restore;
  // Whatever is fetched gets the renewal reply, so the number of recorded requests is the number
  // of renewals.
  const { fetch, requests } = createFakeFetch(() => refresh);
  // The real XMLHttpRequest transport, over the stand-in installed above.
  const { client, logoutCalls } = signedInClient(BASE, fetch);
  return { client, uploads: xhr.uploads, refreshes: requests, logoutCalls };
}

const json = (status: number, body: unknown): UploadReply => ({
  status,
  text: JSON.stringify(body),
});
const HTML_PAGE = '<html><body>502 Bad Gateway</body></html>';

describe('upload', () => {
  it('POSTs the form with the bearer token and leaves the Content-Type to the transport', async () => {
    const t = setup(() => json(200, { user: { id: 'u1' } }));
    const form = new FormData();
    await expect(t.client.api.upload('/api/user/avatar', form)).resolves.toEqual({
      user: { id: 'u1' },
    });
    // The headers are compared whole, so an added Content-Type would fail here; a multipart type
    // set by hand would lack the boundary that separates the parts.
    expect(t.uploads).toEqual([
      {
        method: 'POST',
        url: AVATAR_URL,
        headers: { Authorization: 'Bearer old-access' },
        body: form,
      },
    ]);
  });

  // The key of the third element picks the assertions: `value` for a resolved result, `apiError`
  // for status and message, `plain` for an error that is not an ApiError.
  it.each<
    [string, UploadReply, { value: unknown } | { apiError: [number, string] } | { plain: string }]
  >([
    [
      '201 with JSON gives the data',
      json(201, { user: { id: 'u1' } }),
      { value: { user: { id: 'u1' } } },
    ],
    ['204 gives no data and is not parsed', { status: 204, text: HTML_PAGE }, { value: undefined }],
    [
      'a failure with `error` carries its text',
      json(413, { error: 'Image too large' }),
      { apiError: [413, 'Image too large'] },
    ],
    [
      'a failure without `error` falls back',
      json(500, {}),
      { apiError: [500, 'Something went wrong'] },
    ],
    [
      'an HTML page is an invalid response',
      { status: 502, text: HTML_PAGE },
      { plain: 'Invalid response from server' },
    ],
    [
      'an HTML page on 401 is an invalid response',
      { status: 401, text: HTML_PAGE },
      { plain: 'Invalid response from server' },
    ],
    [
      'an empty 200 body is an invalid response',
      { status: 200, text: '' },
      { plain: 'Invalid response from server' },
    ],
    [
      'a transport failure is a network error',
      'network-error',
      { plain: "Can't reach the server. Check your connection and try again." },
    ],
  ])('%s', async (_case, reply, expected) => {
    const t = setup(() => reply);
    const outcome = t.client.uploadRequest('/api/user/avatar', new FormData());
    if ('value' in expected) {
      await expect(outcome).resolves.toEqual(expected.value);
      return;
    }
    // Turns the rejection into a value; an upload that wrongly resolved would then fail the
    // instance checks below.
    const error = await outcome.catch((e: unknown) => e);
    if ('apiError' in expected) {
      expect(error).toBeInstanceOf(ApiError);
      expect(error).toMatchObject({ status: expected.apiError[0], message: expected.apiError[1] });
    } else {
      expect(error).toBeInstanceOf(Error);
      // ApiError extends Error, so the check above would pass for it as well.
      expect(error).not.toBeInstanceOf(ApiError);
      expect(error).toMatchObject({ message: expected.plain });
    }
    // Matters most for the 401 row with an HTML page, which must neither renew nor sign out.
    expect(t.refreshes).toHaveLength(0);
    expect(t.logoutCalls()).toBe(0);
  });

  it('renews on a 401 and sends the same form once more with the new token', async () => {
    const t = setup((upload) =>
      upload.headers.Authorization === 'Bearer new-access'
        ? json(200, { user: { id: 'u1' } })
        : json(401, { error: 'Token expired' }),
    );
    const form = new FormData();
    await expect(t.client.uploadRequest('/api/user/avatar', form)).resolves.toEqual({
      user: { id: 'u1' },
    });
    expect(t.refreshes).toHaveLength(1);
    // Compares by identity, since an equal copy of the form would not prove that the same one was
    // sent again.
    expect(t.uploads.map((u) => [u.headers.Authorization, u.body === form])).toEqual([
      ['Bearer old-access', true],
      ['Bearer new-access', true],
    ]);
  });

  it('a second 401 after the renewal is final', async () => {
    // The renewal succeeds, but the repeat gets 401 again and its own text reaches the caller, not
    // the session-expired message.
    const t = setup(() => json(401, { error: 'Not allowed' }));
    await expect(t.client.uploadRequest('/api/user/avatar', new FormData())).rejects.toMatchObject({
      name: 'ApiError',
      status: 401,
      message: 'Not allowed',
    });
    expect(t.uploads).toHaveLength(2);
    expect(t.logoutCalls()).toBe(0);
  });

  it('signs out when the renewal fails', async () => {
    // A 401 to the renewal itself counts as a refusal, which calls the sign-out callback and stops
    // before a second upload.
    const t = setup(() => json(401, { error: 'Token expired' }), { status: 401, json: {} });
    await expect(t.client.uploadRequest('/api/user/avatar', new FormData())).rejects.toMatchObject({
      name: 'ApiError',
      status: 401,
      message: 'Session expired. Please sign in again.',
    });
    expect(t.uploads).toHaveLength(1);
    expect(t.logoutCalls()).toBe(1);
  });

  it('keeps the sign-in when the renewal is answered 503', async () => {
    // 503 decides nothing about the refresh token, so the caller gets the renewal's status and
    // text instead of the upload's 401.
    const t = setup(() => json(401, { error: 'Token expired' }), {
      status: 503,
      json: { error: 'Server is restarting' },
    });
    await expect(t.client.uploadRequest('/api/user/avatar', new FormData())).rejects.toMatchObject({
      name: 'ApiError',
      status: 503,
      message: 'Server is restarting',
    });
    expect(t.uploads).toHaveLength(1);
    expect(t.logoutCalls()).toBe(0);
  });
});
