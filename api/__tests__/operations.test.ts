/*
 * Runs the auth, user and task operations through the real HTTP client and session store, with the
 * transport faked, and checks both the request that goes out and the value or error that comes
 * back. A test calls `setup` with a canned reply, runs its operations on `ops`, and then reads the
 * recorded `requests`, usually reduced by `describeRequest` to what matters. Cases that differ in
 * data alone are table rows with a single body at the end of the table. The avatar upload takes
 * another road: it goes through a fake XHR, so its assertions read the captured uploads instead of
 * `requests`.
 */
import { createAuthApi } from '../authApi';
import { createHttpClient } from '../httpClient';
import { createSessionStore } from '../sessionStore';
import { createTasksApi } from '../tasksApi';
import { createFakeFetch, type Reply, type SentRequest } from '../testing/fakeFetch';
import { installFakeXhr, type SentUpload } from '../testing/fakeXhr';
import { createMemorySecureStore } from '../../platform/testing/memorySecureStore';
import { createUserApi } from '../userApi';

// The digest names the device's own zone, so that its due times read as the app shows them.
const DEVICE_ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;

// The avatar test reads the file the way a browser build does (the phone variant hands the
// uri to React Native's FormData, which this test environment does not have).
jest.mock('../../platform/uploadPart', () => jest.requireActual('../../platform/uploadPart.web'));
// The browser's cache mode, so the test sees which requests keep out of the HTTP cache.
jest.mock('../httpCache', () => jest.requireActual('../httpCache.web'));

/**
 * `describeRequest` cuts this off by length to get the path, so it must stay equal to the client's
 * `baseUrl` and have no trailing slash. With one, '/api/tasks' would come out as 'api/tasks'.
 */
const BASE = 'http://api.test:3000';

/**
 * Serves both as the server's answer and as the expected result, so a field lost or renamed on the
 * way through an operation fails the comparison.
 */
const user = { id: 'u1', name: 'Ada', email: 'ada@example.com', authProvider: 'local' };
/**
 * `colour` is the field the operations have no knowledge of. It sits in the shared object so that
 * the list, create and update cases all fail if unknown fields are stripped.
 */
const task = {
  id: 't1',
  title: 'Buy milk',
  description: '',
  completed: false,
  dueDate: null,
  createdAt: '2025-01-01T10:00:00.000Z',
  updatedAt: '2025-01-01T10:00:00.000Z',
  colour: 'blue',
};
/**
 * The tokens differ from the 'a1' and 'r1' already stored in `setup`, so a result equal to this
 * can have come from the reply alone.
 */
const session = { accessToken: 'a2', refreshToken: 'r2', user };

/**
 * Builds a fresh store, transport and client per call, so tests share no tokens or recorded
 * requests. A plain reply is wrapped in a function and answers every request alike; pass a
 * function to choose the reply by request.
 */
function setup(reply: Reply | ((request: SentRequest) => Reply)) {
  // The device starts out signed in. `describeRequest` compares against 'Bearer a1', so changing
  // the access token here means changing it there too.
  const secure = createMemorySecureStore({
    olvarin_access_token: 'a1',
    olvarin_refresh_token: 'r1',
  });
  const { fetch, requests } = createFakeFetch(typeof reply === 'function' ? reply : () => reply);
  const { api } = createHttpClient({
    baseUrl: BASE,
    sessionStore: createSessionStore(secure),
    fetch,
  });
  // The three groups are merged into one object to let a table row call any operation the same
  // way. If two groups had a method of the same name, the later spread would win.
  return {
    ops: { ...createAuthApi(api), ...createUserApi(api), ...createTasksApi(api) },
    requests,
  };
}

/**
 * Derived from `setup`, so the table callbacks are type-checked against the real operation
 * signatures without a second list to maintain.
 */
type Ops = ReturnType<typeof setup>['ops'];

function describeRequest(sent: SentRequest) {
  return {
    method: sent.method,
    path: sent.url.slice(BASE.length),
    authorized: sent.headers.get('authorization') === 'Bearer a1',
    body: sent.body === undefined ? 'no body' : JSON.parse(sent.body),
  };
}

describe('server operations', () => {
  it.each<{
    name: string;
    call: (ops: Ops) => Promise<unknown>;
    reply: Reply;
    sends: ReturnType<typeof describeRequest>;
    result: unknown;
  }>([
    {
      name: 'registerUser',
      // The arguments are positional strings that the compiler cannot tell apart, so three
      // distinct values show that email, password and name land in the right fields. No token goes
      // along, although the store holds one.
      call: (ops) => ops.registerUser('ada@example.com', 'pw 1', 'Ada'),
      reply: { status: 201, json: session },
      sends: {
        method: 'POST',
        path: '/api/auth/register',
        authorized: false,
        body: { email: 'ada@example.com', password: 'pw 1', name: 'Ada' },
      },
      result: session,
    },
    {
      name: 'loginUser',
      // The whole session, tokens and user, comes back unwrapped, and the stored token stays off
      // the request as it does for registration.
      call: (ops) => ops.loginUser('ada@example.com', 'pw 1'),
      reply: { status: 200, json: session },
      sends: {
        method: 'POST',
        path: '/api/auth/login',
        authorized: false,
        body: { email: 'ada@example.com', password: 'pw 1' },
      },
      result: session,
    },
    {
      name: 'socialLogin',
      // The provider comes first and the token second, both as strings; swapping them would still
      // compile but would fail the body comparison.
      call: (ops) => ops.socialLogin('google', 'id-token'),
      reply: { status: 200, json: session },
      sends: {
        method: 'POST',
        path: '/api/auth/social',
        authorized: false,
        body: { provider: 'google', idToken: 'id-token' },
      },
      result: session,
    },
    {
      name: 'logoutUser',
      // Unlike the sign-in calls, this one has to carry the access token. The 204 has no body to
      // read, and the operation resolves to undefined.
      call: (ops) => ops.logoutUser(),
      reply: { status: 204 },
      sends: { method: 'POST', path: '/api/auth/logout', authorized: true, body: 'no body' },
      result: undefined,
    },
    {
      name: 'getProfile',
      // The server wraps the user in `profile`, and the operation hands back the inner object.
      call: (ops) => ops.getProfile(),
      reply: { status: 200, json: { profile: user } },
      sends: { method: 'GET', path: '/api/user/profile', authorized: true, body: 'no body' },
      result: user,
    },
    {
      name: 'updateProfile with a name and no avatar address',
      // An undefined field has to disappear from the JSON, not turn into null, so that a caller
      // can pass its optional values straight through.
      call: (ops) => ops.updateProfile({ name: 'Ada L', avatarUrl: undefined }),
      reply: { status: 200, json: { profile: { ...user, name: 'Ada L' } } },
      sends: {
        method: 'PUT',
        path: '/api/user/profile',
        authorized: true,
        body: { name: 'Ada L' },
      },
      result: { ...user, name: 'Ada L' },
    },
    {
      name: 'updateProfile with a password change',
      // Passwords travel through the same endpoint as the name, and no profile field is sent along
      // with them.
      call: (ops) => ops.updateProfile({ currentPassword: 'old', newPassword: 'new' }),
      reply: { status: 200, json: { profile: user } },
      sends: {
        method: 'PUT',
        path: '/api/user/profile',
        authorized: true,
        body: { currentPassword: 'old', newPassword: 'new' },
      },
      result: user,
    },
    {
      name: 'deleteAccount with a password',
      // The password is the confirmation and travels in the body of a DELETE. The server's message
      // is dropped: callers get undefined, whichever success status was sent.
      call: (ops) => ops.deleteAccount('secret'),
      reply: { status: 200, json: { message: 'Account deleted' } },
      sends: {
        method: 'DELETE',
        path: '/api/user/account',
        authorized: true,
        body: { password: 'secret' },
      },
      result: undefined,
    },
    {
      name: 'deleteAccount with an empty password',
      // An empty string counts as no password given, so there is no body at all rather than `{
      // password: '' }`. The next row expects the same request when the argument is left out.
      call: (ops) => ops.deleteAccount(''),
      reply: { status: 204 },
      sends: { method: 'DELETE', path: '/api/user/account', authorized: true, body: 'no body' },
      result: undefined,
    },
    {
      name: 'deleteAccount without a password',
      call: (ops) => ops.deleteAccount(),
      reply: { status: 204 },
      sends: { method: 'DELETE', path: '/api/user/account', authorized: true, body: 'no body' },
      result: undefined,
    },
    {
      name: 'emailDigest',
      // The answer is returned whole here, not unwrapped from a key as with the profile and the
      // tasks.
      call: (ops) => ops.emailDigest(),
      reply: { status: 200, json: { message: 'Digest sent to ada@example.com', count: 2 } },
      sends: {
        method: 'POST',
        path: '/api/user/email-digest',
        authorized: true,
        body: { timeZone: DEVICE_ZONE },
      },
      result: { message: 'Digest sent to ada@example.com', count: 2 },
    },
    {
      name: 'emailDigest answered without a body',
      // A missing body becomes an empty object, so callers can read `message` or `count` from the
      // result without checking for undefined first.
      call: (ops) => ops.emailDigest(),
      reply: { status: 204 },
      sends: {
        method: 'POST',
        path: '/api/user/email-digest',
        authorized: true,
        body: { timeZone: DEVICE_ZONE },
      },
      result: {},
    },
    {
      name: 'getTasks keeps fields it does not know',
      // The reply's `tasks` wrapper is removed and `colour` survives in the result, so a newer
      // server can add fields without the client losing them.
      call: (ops) => ops.getTasks(),
      reply: { status: 200, json: { tasks: [task] } },
      sends: { method: 'GET', path: '/api/tasks', authorized: true, body: 'no body' },
      result: [task],
    },
    {
      name: 'createTask leaves out an empty description and a missing due date',
      // On creation an empty description says nothing, so it is left out. An update treats the
      // same value differently, because there it clears the old text.
      call: (ops) => ops.createTask({ title: 'Buy milk', description: '', dueDate: undefined }),
      reply: { status: 201, json: { task } },
      sends: { method: 'POST', path: '/api/tasks', authorized: true, body: { title: 'Buy milk' } },
      result: task,
    },
    {
      name: 'createTask with every field',
      // The due date is an ISO string and must reach the server character for character, without
      // being parsed and formatted again.
      call: (ops) =>
        ops.createTask({
          title: 'Call',
          description: 'Dentist',
          dueDate: '2025-02-03T09:30:00.000Z',
        }),
      reply: { status: 201, json: { task } },
      sends: {
        method: 'POST',
        path: '/api/tasks',
        authorized: true,
        body: { title: 'Call', description: 'Dentist', dueDate: '2025-02-03T09:30:00.000Z' },
      },
      result: task,
    },
    {
      name: 'updateTask for a toggle sends completed alone',
      // Sending the title or due date along with a toggle could overwrite a newer edit of those
      // fields, so the body holds the changed field alone.
      call: (ops) => ops.updateTask('t1', { completed: true }),
      reply: { status: 200, json: { task: { ...task, completed: true } } },
      sends: { method: 'PUT', path: '/api/tasks/t1', authorized: true, body: { completed: true } },
      result: { ...task, completed: true },
    },
    {
      name: 'updateTask sends the clearing values it is given and drops undefined fields',
      // In an update, '' and null are real values that clear a field, while undefined means leave
      // it as it is. A filter on truthiness would drop the first two and make clearing impossible.
      call: (ops) =>
        ops.updateTask('t1', {
          title: 'Buy oat milk',
          description: '',
          dueDate: null,
          completed: undefined,
        }),
      reply: { status: 200, json: { task } },
      sends: {
        method: 'PUT',
        path: '/api/tasks/t1',
        authorized: true,
        body: { title: 'Buy oat milk', description: '', dueDate: null },
      },
      result: task,
    },
    {
      name: 'deleteTask',
      call: (ops) => ops.deleteTask('t1'),
      reply: { status: 204 },
      sends: { method: 'DELETE', path: '/api/tasks/t1', authorized: true, body: 'no body' },
      result: undefined,
    },
  ])('$name', async ({ call, reply, sends, result }) => {
    // The requests are compared as a whole list of one, so a repeated or additional request fails
    // a row just as a wrong one does. The result is awaited first, which guarantees that the
    // request has been recorded.
    const { ops, requests } = setup(reply);
    await expect(call(ops)).resolves.toEqual(result);
    expect(requests.map(describeRequest)).toEqual([sends]);
  });

  it('createTask sends the idempotency key as a header', async () => {
    const { ops, requests } = setup({ status: 201, json: { task } });
    await ops.createTask({ title: 'Buy milk' }, { idempotencyKey: 'temp_1700000000000_ab12c' });
    // The key must arrive exactly as given: repeating a creation with the same key is what lets a
    // server recognise it as the same one.
    expect(requests[0].headers.get('idempotency-key')).toBe('temp_1700000000000_ab12c');
  });

  it('createTask without a key sends no idempotency header', async () => {
    const { ops, requests } = setup({ status: 201, json: { task } });
    await ops.createTask({ title: 'Buy milk' });
    // `has` tells an absent header from an empty one, which would also be wrong here.
    expect(requests[0].headers.has('idempotency-key')).toBe(false);
  });

  describe('list validator', () => {
    // The double quotes are part of the value, as HTTP defines entity tags, and must survive
    // storage and sending.
    const ETAG = '"v7-u1"';

    // `held` is the validator the caller has from an earlier answer and `sends` is the expected
    // If-None-Match header. Undefined and null both mean that nothing is held. With '"v6-u1"'
    // held, the server answers 200 and the result carries the new '"v7-u1"', which the caller has
    // to keep for its next question.
    it.each<{
      name: string;
      held: string | null | undefined;
      reply: Reply;
      sends: string | null;
      result: unknown;
    }>([
      {
        name: 'without a validator asks unconditionally and learns the list and its validator',
        held: undefined,
        reply: { status: 200, json: { tasks: [task] }, headers: { ETag: ETAG } },
        sends: null,
        result: { notModified: false, tasks: [task], etag: ETAG },
      },
      {
        name: 'with a validator learns that the held list is current',
        held: ETAG,
        reply: { status: 304, headers: { ETag: ETAG } },
        sends: ETAG,
        result: { notModified: true },
      },
      {
        name: 'with an outdated validator learns the new list and validator',
        held: '"v6-u1"',
        reply: { status: 200, json: { tasks: [] }, headers: { ETag: ETAG } },
        sends: '"v6-u1"',
        result: { notModified: false, tasks: [], etag: ETAG },
      },
      {
        name: 'an answer without a validator gives none',
        held: null,
        reply: { status: 200, json: { tasks: [task] } },
        sends: null,
        result: { notModified: false, tasks: [task], etag: null },
      },
    ])('$name', async ({ held, reply, sends, result }) => {
      const { ops, requests } = setup(reply);
      // A 304 has to come back as an ordinary result. If the client treated it as a failure like
      // other statuses outside 200 to 299, the second row would reject.
      await expect(ops.getTasksIfChanged(held)).resolves.toEqual(result);
      expect(requests).toHaveLength(1);
      expect(describeRequest(requests[0])).toEqual({
        method: 'GET',
        path: '/api/tasks',
        authorized: true,
        body: 'no body',
      });
      // `Headers.get` gives null for a header that is not there, so a row with `sends: null`
      // checks that the question was unconditional.
      expect(requests[0].headers.get('if-none-match')).toBe(sends);
      // The browser must not answer the revalidation from its own cache.
      expect(requests[0].cache).toBe('no-store');
    });

    it('getTasks stays unconditional and leaves the cache mode alone', async () => {
      const { ops, requests } = setup({ status: 200, json: { tasks: [] } });
      await ops.getTasks();
      expect(requests[0].headers.has('if-none-match')).toBe(false);
      // `getTasks` has no way to report an unchanged list, so it must not send a validator, and it
      // has no reason to touch the cache mode.
      expect(requests[0].cache).toBeUndefined();
    });

    // With a validator held, a success without a list must not pass for "not modified" or for an
    // empty list. Either would leave the caller trusting a list the server never confirmed.
    it.each<[string, Reply]>([
      ['a 200 without tasks', { status: 200, json: { items: [] }, headers: { ETag: ETAG } }],
      ['a 204', { status: 204 }],
    ])('%s is an invalid response', async (_case, reply) => {
      const { ops } = setup(reply);
      await expect(ops.getTasksIfChanged(ETAG)).rejects.toThrow('Invalid response from server');
    });

    // The validator does not change how failures are reported: the status and the server's own
    // message reach the caller.
    it('a failure status is an ApiError', async () => {
      const { ops } = setup({ status: 500, json: { error: 'Database unavailable' } });
      await expect(ops.getTasksIfChanged(ETAG)).rejects.toMatchObject({
        name: 'ApiError',
        status: 500,
        message: 'Database unavailable',
      });
    });
  });

  describe('change order', () => {
    // The last column is the expected x-change-time header, with null for no header. The zero row
    // guards against a truthiness check: 0 is a valid number of milliseconds and must go out as
    // '0', not be taken for a missing time.
    it.each<[string, (ops: Ops) => Promise<unknown>, string | null]>([
      [
        'an update with its change time',
        (ops) => ops.updateTask('t1', { completed: true }, { changeTime: 1700000000123 }),
        '1700000000123',
      ],
      ['an update without one', (ops) => ops.updateTask('t1', { completed: true }), null],
      [
        'a delete with its change time',
        (ops) => ops.deleteTask('t1', { changeTime: 1700000000456 }),
        '1700000000456',
      ],
      ['a delete without one', (ops) => ops.deleteTask('t1', {}), null],
      [
        'a change time of zero is still sent',
        (ops) => ops.deleteTask('t1', { changeTime: 0 }),
        '0',
      ],
    ])('%s', async (_case, call, header) => {
      // One reply serves both operations: the update needs `task` in the body, and the delete
      // resolves on a 200 with a body too.
      const { ops, requests } = setup({ status: 200, json: { task } });
      await call(ops);
      expect(requests[0].headers.get('x-change-time')).toBe(header);
    });

    it('the body of a timed update stays the plain changes', async () => {
      const { ops, requests } = setup({ status: 200, json: { task } });
      // The change time belongs in the header. In the body it would look like a field of the task.
      await ops.updateTask('t1', { title: 'New' }, { changeTime: 5 });
      expect(describeRequest(requests[0])).toEqual({
        method: 'PUT',
        path: '/api/tasks/t1',
        authorized: true,
        body: { title: 'New' },
      });
    });
  });

  describe('cancelling task operations', () => {
    // The signal is already aborted when the operation starts, so the outcome does not depend on
    // timing.
    const aborted = () => {
      const controller = new AbortController();
      controller.abort();
      return controller.signal;
    };

    it.each<[string, (ops: Ops, signal: AbortSignal) => Promise<unknown>]>([
      ['getTasks', (ops, signal) => ops.getTasks({ signal })],
      ['getTasksIfChanged', (ops, signal) => ops.getTasksIfChanged('"v1"', { signal })],
      [
        'createTask',
        (ops, signal) => ops.createTask({ title: 'a' }, { idempotencyKey: 'k', signal }),
      ],
      ['updateTask', (ops, signal) => ops.updateTask('t1', { completed: true }, { signal })],
      ['deleteTask', (ops, signal) => ops.deleteTask('t1', { changeTime: 1, signal })],
    ])('%s hands its signal to the request', async (_case, call) => {
      // The reply would satisfy whichever operation runs, with both `task` and `tasks` in it. An
      // operation that forgot to pass its signal on would therefore resolve and fail the test, not
      // reject for some other reason.
      const { ops, requests } = setup({ status: 200, json: { task, tasks: [] } });
      await expect(call(ops, aborted())).rejects.toMatchObject({
        name: 'NetworkError',
        reason: 'aborted',
      });
      // An aborted signal stops the call before the transport is reached, so the server cannot
      // have acted on it.
      expect(requests).toHaveLength(0);
    });
  });

  // Ids are percent-encoded before they join the path. Without that, '../user/account' would
  // resolve to /api/user/account, and a DELETE meant for a task would address the account.
  // Encoding the slash as %2F is enough, since '..' has no special meaning inside a longer
  // segment. Ordinary ids come through unchanged.
  describe('task ids in the path', () => {
    it.each([
      [
        'a server id',
        '6f1c2a9e-41b7-4c1e-9d2f-0a7b3c5d8e91',
        '/api/tasks/6f1c2a9e-41b7-4c1e-9d2f-0a7b3c5d8e91',
      ],
      ['a temporary id', 'temp_1700000000000_ab12c', '/api/tasks/temp_1700000000000_ab12c'],
      ['an id with a path separator', '../user/account', '/api/tasks/..%2Fuser%2Faccount'],
      ['an id with a query', 't1?completed=true', '/api/tasks/t1%3Fcompleted%3Dtrue'],
      ['an id with a fragment and spaces', 'a b#c', '/api/tasks/a%20b%23c'],
    ])('%s stays one path segment', async (_case, id, path) => {
      const { ops, requests } = setup({ status: 200, json: { task } });
      await ops.updateTask(id, { completed: true });
      await ops.deleteTask(id);
      // The full URL is compared for update and delete alike, because both build the path from the
      // id.
      expect(requests.map((r) => [r.method, r.url])).toEqual([
        ['PUT', BASE + path],
        ['DELETE', BASE + path],
      ]);
    });
  });

  // These replies have a success status but the wrong shape. Rejecting them here keeps undefined
  // from travelling on as a task, a profile or a token. For `emailDigest` a missing body is
  // accepted, but an array is not an object with a message and count.
  it.each<[string, (ops: Ops) => Promise<unknown>, Reply]>([
    ['getTasks without tasks', (ops) => ops.getTasks(), { status: 200, json: {} }],
    ['getTasks with no body', (ops) => ops.getTasks(), { status: 204 }],
    [
      'createTask without the task',
      (ops) => ops.createTask({ title: 'a' }),
      { status: 201, json: { ok: true } },
    ],
    ['getProfile without the profile', (ops) => ops.getProfile(), { status: 200, json: { user } }],
    [
      'loginUser without tokens',
      (ops) => ops.loginUser('a@b.c', 'pw'),
      { status: 200, json: { user } },
    ],
    [
      'emailDigest with a body that is not an object',
      (ops) => ops.emailDigest(),
      { status: 200, json: ['sent'] },
    ],
  ])('%s is an invalid response', async (_case, call, reply) => {
    const { ops } = setup(reply);
    await expect(call(ops)).rejects.toThrow('Invalid response from server');
  });

  // A 401 on sign-in means wrong credentials, not an expired session, so the server's message must
  // reach the person as it is.
  it('passes failures through unchanged', async () => {
    const { ops } = setup({ status: 401, json: { error: 'Invalid email or password' } });
    await expect(ops.loginUser('a@b.c', 'wrong')).rejects.toMatchObject({
      name: 'ApiError',
      status: 401,
      message: 'Invalid email or password',
    });
  });

  describe('uploadAvatar', () => {
    // The test replaces the global `fetch`, so the real one is kept and put back after the test
    // even when an assertion fails.
    const realFetch = global.fetch;
    afterEach(() => {
      global.fetch = realFetch;
    });

    it('sends one "avatar" part with the file name after the last "/" and the given type', async () => {
      // Stands in for reading the picked file by its uri. The blob has no type of its own, so the
      // 'image/png' checked below can come from the argument alone.
      global.fetch = async () => new Response(new Blob(['png-bytes']));
      const uploads: SentUpload[] = [];
      // Records the upload and answers at once. The reply wraps the person in `user`, where the
      // profile calls use `profile`, and the operation unwraps that too.
      const xhr = installFakeXhr((upload) => {
        uploads.push(upload);
        return { status: 200, text: JSON.stringify({ user: { ...user, avatarUrl: '/a.png' } }) };
      });
      try {
        // The injected `fetch` answers 500, so an upload that took this route instead of XHR would
        // fail.
        const { ops } = setup({ status: 500 });
        await expect(
          ops.uploadAvatar('file:///data/user/0/cache/ImagePicker/IMG_0042.png', 'image/png'),
        ).resolves.toEqual({ ...user, avatarUrl: '/a.png' });
      } finally {
        // The fake replaces a global, so it has to be removed even if the upload rejects;
        // otherwise it would leak into later tests.
        xhr.restore();
      }

      expect(uploads.map((u) => u.url)).toEqual([`${BASE}/api/user/avatar`]);
      const form = uploads[0].body as FormData;
      // The server looks the file up by the part's name, so there must be exactly one part and it
      // must be called 'avatar'.
      expect([...form.keys()]).toEqual(['avatar']);
      const part = form.get('avatar') as File;
      expect([part.name, part.type, await part.text()]).toEqual([
        'IMG_0042.png',
        'image/png',
        'png-bytes',
      ]);
    });
  });
});
