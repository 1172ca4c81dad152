/** @jest-environment node */
import { descriptionProblem, titleProblem } from '../../contract';
import { createMemorySecureStore } from '../../platform/testing/memorySecureStore';
import { nodeFetch, startServer, type ServerProcess } from '../../testing';
import { createHttpClient } from '../httpClient';
import { createSessionStore } from '../sessionStore';
import { createTasksApi } from '../tasksApi';

// The app's task operations against the real server: the list validator and the change order
// travel as both sides expect.

let backend: ServerProcess;
/**
 * Gives each `signedIn` call its own email address, so tests sharing the one server still start
 * with an account and a task list of their own.
 */
let accounts = 0;

// One server serves the whole suite. Starting a real process can take longer than Jest's default
// hook limit, hence the 60 seconds.
beforeAll(async () => {
  backend = await startServer();
}, 60_000);

// `backend` stays unset when the start failed, and this hook still runs then; without `?.` it
// would add a second error that hides the first.
afterAll(() => backend?.stop());

/**
 * Registers over plain fetch, then stores the returned tokens and builds the app's own client on
 * them, so the calls under test take the app's real path to the server.
 */
async function signedIn() {
  accounts += 1;
  const response = await nodeFetch(`${backend.baseUrl}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      email: `wire${accounts}@example.com`,
      password: 'Correct horse 42',
      name: 'Wire',
    }),
  });
  const { accessToken, refreshToken } = (await response.json()) as Record<string, string>;
  const sessionStore = createSessionStore(createMemorySecureStore());
  await sessionStore.saveTokens({ accessToken, refreshToken });
  return createTasksApi(
    createHttpClient({ baseUrl: backend.baseUrl, sessionStore, fetch: nodeFetch }).api,
  );
}

describe('list validator', () => {
  it('an unchanged list is answered "not modified" until a change gives it a new validator', async () => {
    const api = await signedIn();
    const first = await api.getTasksIfChanged();
    expect(first).toEqual({ notModified: false, tasks: [], etag: expect.any(String) });
    // `etag` exists only on the "modified" form of the answer, so the check narrows the type; the
    // null branch would fail the match below.
    const etag = first.notModified ? null : first.etag;
    // The validator keeps its surrounding quotes, as HTTP entity tags are written, and is sent
    // back in the same form.
    expect(etag).toMatch(/^"/);

    await expect(api.getTasksIfChanged(etag)).resolves.toEqual({ notModified: true });

    await api.createTask({ title: 'Buy milk' });
    const changed = await api.getTasksIfChanged(etag);
    expect(changed).toMatchObject({ notModified: false, tasks: [{ title: 'Buy milk' }] });
    const next = changed.notModified ? null : changed.etag;
    expect(next).not.toBe(etag);
    await expect(api.getTasksIfChanged(next)).resolves.toEqual({ notModified: true });
  });

  it("one account's validator does not match another account's list", async () => {
    // Both accounts are new and have empty lists, so a validator made from the list's content
    // alone would match across them.
    const ann = await signedIn();
    const bob = await signedIn();
    const annList = await ann.getTasksIfChanged();
    const etag = annList.notModified ? null : annList.etag;
    await expect(bob.getTasksIfChanged(etag)).resolves.toMatchObject({ notModified: false });
  });
});

describe('change order', () => {
  it('a late duplicate of an earlier change gets the task as it stands and undoes nothing', async () => {
    const api = await signedIn();
    const task = await api.createTask({ title: 'v0' });
    const made = Date.now();

    // The changes arrive in the reverse of the order they were made: `v2` at `made + 2` first,
    // then `v1` at `made + 1`. The older one is not an error; it is answered with the task still
    // at `v2`.
    await api.updateTask(task.id, { title: 'v2' }, { changeTime: made + 2 });
    const late = await api.updateTask(task.id, { title: 'v1' }, { changeTime: made + 1 });
    expect(late).toMatchObject({ id: task.id, title: 'v2' });
    expect(await api.getTasks()).toMatchObject([{ id: task.id, title: 'v2' }]);
  });

  it('a change without a time is applied as it arrives', async () => {
    const api = await signedIn();
    const task = await api.createTask({ title: 'v0' });
    await api.updateTask(task.id, { title: 'v2' }, { changeTime: Date.now() });
    // With no `changeTime` there is nothing to compare, so `v1` wins by arriving last, even though
    // the stored change carries a time.
    await expect(api.updateTask(task.id, { title: 'v1' })).resolves.toMatchObject({ title: 'v1' });
  });

  it('a delete with its change time is final', async () => {
    const api = await signedIn();
    const task = await api.createTask({ title: 'Gone' });
    // Stamped 10 ms ahead, so the delete may well carry an earlier time than this update. The task
    // must go all the same.
    await api.updateTask(task.id, { completed: true }, { changeTime: Date.now() + 10 });
    await api.deleteTask(task.id, { changeTime: Date.now() });
    expect(await api.getTasks()).toEqual([]);
  });
});

describe('limits', () => {
  // Padding on both sides makes a 500-character title 1700 characters long, so it passes only
  // where the text is trimmed before it is measured.
  const pad = ' '.repeat(600);
  // Turns a call into null when accepted or the error message when refused, the same form the
  // contract's checks return, so both can be compared directly.
  const verdict = (promise: Promise<unknown>) =>
    promise.then(
      () => null,
      (error: Error) => error.message,
    );

  it.each([
    ['a blank title', { title: '   ' }],
    ['a title at the limit, padded', { title: `${pad}${'t'.repeat(500)}${pad}` }],
    ['a title one over the limit', { title: 't'.repeat(501) }],
    ['a title twice the limit', { title: 't'.repeat(1001) }],
    ['a description at the limit, padded', { description: `${pad}${'d'.repeat(10000)}${pad}` }],
    ['a description one over the limit', { description: 'd'.repeat(10001) }],
    ['a description twice the limit', { description: 'd'.repeat(20001) }],
  ])('the app and the server judge %s alike', async (_case, changes) => {
    const api = await signedIn();
    const task = await api.createTask({ title: 'Limits' });
    // Each case sets one field, and a field that is absent counts as no problem.
    const appSays =
      ('title' in changes ? titleProblem(changes.title) : null) ??
      ('description' in changes ? descriptionProblem(changes.description) : null);
    // `toBe` compares the message too, so the two sides must agree on the wording and not just on
    // the refusal.
    await expect(verdict(api.updateTask(task.id, changes))).resolves.toBe(appSays);
  });
});
