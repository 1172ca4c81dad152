/** @jest-environment node */
import { createFakeAppState } from '../../platform/testing/fakeAppState';
import { createFakeGoogleSignIn } from '../../platform/testing/fakeGoogleSignIn';
import { createMemorySecureStore } from '../../platform/testing/memorySecureStore';
import {
  SessionEndedError,
  createAuthApi,
  createHttpClient,
  createSessionStore,
  createTasksApi,
  createUserApi,
} from '../../api';
import { startScriptedProxy, type ScriptedProxy } from '../../api/testing/scriptedProxy';
import { nodeFetch, startServer, type ServerProcess } from '../../testing';
import { createAuthController } from '../authController';

// One device signing in and out of two accounts on the real server, with a scripted network in
// front of it that holds chosen requests as a slow connection does.

const PASSWORD = 'Correct horse 42';
let backend: ServerProcess;
let proxy: ScriptedProxy;
/**
 * Keeps addresses unique, as every test registers an Ann and a Bob on the same server: the first
 * gets ann1 and bob2, the next ann3 and bob4.
 */
let accounts = 0;

jest.setTimeout(30_000);

beforeAll(async () => {
  backend = await startServer();
  proxy = await startScriptedProxy(backend.baseUrl);
}, 60_000);

afterAll(async () => {
  // The optional calls let the teardown run even if beforeAll failed before setting one of these.
  await proxy?.close();
  await backend?.stop();
});

/** Registers an account directly on the server (not through the device). */
async function account(name: string) {
  accounts += 1;
  const email = `${name.toLowerCase()}${accounts}@example.com`;
  const response = await nodeFetch(`${backend.baseUrl}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD, name }),
  });
  expect(response.status).toBe(201);
  return { email, name };
}

/** The app's own sign-in state, session store and server client, over the scripted network. */
async function startDevice() {
  const secure = createMemorySecureStore();
  const sessionStore = createSessionStore(secure);
  // The device goes through the proxy, while account() and serverList() talk to the backend
  // directly. That keeps proxy.log to the device's own requests, which the exact comparisons below
  // rely on.
  const client = createHttpClient({ baseUrl: proxy.baseUrl, sessionStore, fetch: nodeFetch });
  const auth = createAuthApi(client.api);
  const controller = createAuthController({
    sessionStore,
    ...auth,
    getProfile: createUserApi(client.api).getProfile,
    google: createFakeGoogleSignIn(async () => undefined),
    googleWebClientId: '',
    appState: createFakeAppState(),
    setLogoutCallback: client.setLogoutCallback,
    cancelAllReminders: async () => undefined,
  });
  controller.start();
  // The secure store starts empty, so the start-up check ends signed out and without a request.
  await controller.hydrated();
  return { controller, tasks: createTasksApi(client.api), secure };
}

/** A device-independent look at an account's list on the server. */
async function serverList(email: string) {
  // Signs in separately, so the list can be read whoever is signed in on the device, without
  // touching its tokens.
  const login = await nodeFetch(`${backend.baseUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  const list = await nodeFetch(`${backend.baseUrl}/api/tasks`, {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  const { tasks } = (await list.json()) as { tasks: { title: string; completed: boolean }[] };
  return tasks.map(({ title, completed }) => ({ title, completed }));
}

async function eventually(condition: () => boolean, what: string) {
  // Up to 2000 tries with 5 ms between them, so it gives up after at least 10 seconds, normally
  // within the 30 second limit of a test.
  for (let i = 0; i < 2000; i += 1) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`never happened: ${what}`);
}

/** Lets any request the device might still send reach the proxy, then waits until none is open. */
async function networkQuiet() {
  // Zero open requests could also mean that one has not been sent yet, hence the pause before
  // counting.
  await new Promise((resolve) => setTimeout(resolve, 100));
  await eventually(() => proxy.inFlight() === 0, 'no request open');
}

const since = (from: number) => proxy.log.slice(from);

describe('a request held in the network while one account signs out and another signs in', () => {
  it.each<{
    name: string;
    held: (method: string, path: string) => boolean;
    /**
     * Runs twice per test: first while held in the network, then again when its owner is back.
     */
    change: (tasks: ReturnType<typeof createTasksApi>, online: { id: string }) => Promise<unknown>;
    aAfterRetry: { title: string; completed: boolean }[];
  }>([
    {
      name: "the replay's creation is not made in the next account's list",
      // The repeated creation carries the same idempotency key both times.
      held: (method, path) => method === 'POST' && path === '/api/tasks',
      change: (tasks) =>
        tasks.createTask({ title: 'Made offline' }, { idempotencyKey: 'temp_1700000000000_f1abc' }),
      aAfterRetry: [
        { title: 'Made offline', completed: false },
        { title: 'Made online', completed: false },
      ],
    },
    {
      name: "the replay's completion is not dropped as another account's 404",
      held: (method, path) => method === 'PUT' && path.startsWith('/api/tasks/'),
      change: (tasks, online) =>
        tasks.updateTask(online.id, { completed: true }, { changeTime: Date.now() }),
      aAfterRetry: [{ title: 'Made online', completed: true }],
    },
  ])('$name', async ({ held, change, aAfterRetry }) => {
    const a = await account('Ann');
    const b = await account('Bob');
    const device = await startDevice();
    await device.controller.login(a.email, PASSWORD);
    const online = await device.tasks.createTask({ title: 'Made online' });

    // Placed after "Made online" is created, because that is also a POST to /api/tasks and would
    // be caught in the first row.
    const hold = proxy.hold((request) => held(request.method, request.path));
    const from = proxy.log.length;
    // Turns the rejection into a value straight away, so it does not surface as unhandled while
    // the accounts are switched.
    const replayed = change(device.tasks, online).catch((e: unknown) => e);
    // The request must have left with A's token before the logout; otherwise the switch would not
    // overtake it.
    await eventually(() => hold.caught() === 1, 'request held in the network');

    await device.controller.logout();
    await device.controller.login(b.email, PASSWORD);
    // Only now does A's request go on, with B already signed in and A's session ended on the
    // server.
    hold.release();

    const error = await replayed;
    expect(error).toBeInstanceOf(SessionEndedError);
    // No status: the replay keeps the entry queued for its owner.
    expect((error as { status?: unknown }).status).toBeUndefined();
    await networkQuiet();

    // The held request stands first although it was answered last, so the log follows arrival.
    // Exactly three entries also rule out a token renewal, a retry under B's token and a second
    // logout.
    expect(since(from).map((r) => [r.method, r.path, r.status])).toEqual([
      [expect.any(String), expect.stringMatching(/^\/api\/tasks/), 401],
      ['POST', '/api/auth/logout', 204],
      ['POST', '/api/auth/login', 200],
    ]);
    expect(device.controller.getState().user).toMatchObject({ name: 'Bob' });
    expect(await serverList(b.email)).toEqual([]);
    // The refused change has not reached A's list either: no second task, and "Made online" is
    // still not completed.
    expect(await serverList(a.email)).toEqual([{ title: 'Made online', completed: false }]);

    // The change is still A's to send once A is back.
    await device.controller.logout();
    await device.controller.login(a.email, PASSWORD);
    await change(device.tasks, online);
    expect(await serverList(a.email)).toEqual(aAfterRetry);
  });
});

describe('a late 401 of an earlier sign-in while the next account signs in', () => {
  it("signs nobody out, and the sign-out never renews with the new account's token", async () => {
    const a = await account('Ann');
    const b = await account('Bob');
    const device = await startDevice();
    await device.controller.login(a.email, PASSWORD);

    const from = proxy.log.length;
    const loadHold = proxy.hold((r) => r.method === 'GET' && r.path === '/api/tasks');
    const load = device.tasks.getTasks().catch((e: unknown) => e);
    await eventually(() => loadHold.caught() === 1, "A's load held in the network");
    await device.controller.logout();
    // With the store empty, the late answer finds no token of A's to renew with.
    expect(Object.fromEntries(device.secure.entries)).toEqual({});

    // A sign-out started for that late answer would be held here until B is signed in.
    const logoutHold = proxy.hold((r) => r.method === 'POST' && r.path === '/api/auth/logout');
    // Unlike the test above, the 401 arrives here while nobody is signed in, before B's login
    // begins.
    loadHold.release();
    expect(await load).toBeInstanceOf(SessionEndedError);
    await networkQuiet();

    await device.controller.login(b.email, PASSWORD);
    logoutHold.release();
    await networkQuiet();

    // The logout in the log below was sent before this hold was placed, so zero means that the
    // late 401 started no other.
    expect(logoutHold.caught()).toBe(0);
    expect(since(from).map((r) => [r.method, r.path, r.status])).toEqual([
      ['GET', '/api/tasks', 401],
      ['POST', '/api/auth/logout', 204],
      ['POST', '/api/auth/login', 200],
    ]);
    expect(device.controller.getState().user).toMatchObject({ name: 'Bob' });
    // B's session is alive on the server.
    await expect(device.tasks.getTasks()).resolves.toEqual([]);
  });
});
