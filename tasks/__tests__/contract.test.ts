/** @jest-environment node */
import { createHttpClient, createSessionStore, createTasksApi } from '../../api';
import { createMemorySecureStore } from '../../platform/testing/memorySecureStore';
import { createOfflineStore } from '../offlineStore';
import { createPinStore } from '../pinStore';
import { createReminders } from '../reminders';
import { createTaskStore } from '../taskStore';
import { behindNetwork } from '../testing/harness';
import { createFakeNotificationScheduler } from '../../platform/testing/fakeNotificationScheduler';
import { createFakeReachability } from '../../platform/testing/fakeReachability';
import { createMemoryKeyValueStore } from '../../platform/testing/memoryKeyValueStore';
import { nodeFetch, startServer, type ServerProcess } from '../../testing';

let backend: ServerProcess | undefined;
let baseUrl: string;

beforeAll(async () => {
  backend = await startServer({ LOG_LEVEL: 'warn' });
  baseUrl = backend.baseUrl;
}, 60_000);

// `backend` stays undefined if startServer rejects, hence the optional call.
afterAll(() => backend?.stop());

/**
 * Registers an account on the running server and returns a tasks API signed in to it. The tests
 * share one server, so each needs its own email to begin with an empty list. The `fetch` argument
 * serves only `api`; the registration goes through nodeFetch.
 */
async function signedInApi(email = 'ann@example.com', fetch: typeof nodeFetch = nodeFetch) {
  const response = await nodeFetch(`${baseUrl}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'Correct horse 42', name: 'Ann' }),
  });
  const answer = await response.json();
  expect(answer).toMatchObject({ accessToken: expect.any(String), user: { name: 'Ann' } });
  const { accessToken, refreshToken, user } = answer;
  const sessionStore = createSessionStore(createMemorySecureStore());
  await sessionStore.saveTokens({ accessToken, refreshToken });
  const client = createHttpClient({ baseUrl, sessionStore, fetch });
  // A second client over the same session store, and so the same tokens, but always on the plain
  // nodeFetch. It stands for the app after a restart and bypasses whatever `fetch` does to
  // requests.
  const again = () =>
    createTasksApi(createHttpClient({ baseUrl, sessionStore, fetch: nodeFetch }).api);
  return { api: createTasksApi(client.api), userId: user.id as string, again };
}

it('replays offline creates, edits, completions and deletions to the real server', async () => {
  const { api, userId } = await signedInApi();
  const net = createFakeReachability(true);
  const store = createTaskStore({
    userId,
    // Offline is what the server's silence says: with the network off, requests fail unsent.
    api: behindNetwork(net, api),
    reachability: net,
    offline: createOfflineStore(createMemoryKeyValueStore()),
    pins: createPinStore(createMemorySecureStore()),
    reminders: createReminders(createFakeNotificationScheduler(), Date.now),
  });
  store.start();
  await store.whenIdle();

  const online = await store.addTask({ title: 'Water plants', description: 'Balcony too' });
  net.report(false);
  await store.whenIdle();
  // Two hours ahead, 7,200,000 ms, so the date is still in the future while the test runs. It is
  // kept as an ISO string because the server's answer is compared with it as text.
  const due = new Date(Date.now() + 2 * 3600_000).toISOString();
  const milk = await store.addTask({ title: 'Buy milk', dueDate: due });
  await store.editTask(milk.id, { title: 'Buy oat milk', description: '2 litres', dueDate: due });
  // Created and removed while offline, so it must leave no task behind: the final list has two
  // entries, not three.
  const gone = await store.addTask({ title: 'Never mind' });
  await store.removeTask(gone.id);
  await store.toggleComplete(online.id, true);
  await store.editTask(online.id, { title: 'Water plants' });
  // This `api` is not wrapped in behindNetwork, so it reaches the server while the store is
  // offline. The single task is the one added before the network dropped, which shows that the
  // offline changes have not been sent yet.
  expect(await api.getTasks()).toHaveLength(1);

  net.report(true);
  await store.whenIdle();

  const onServer = await api.getTasks();
  // Sorted by title so that the comparison does not depend on the order in which the server lists
  // the tasks.
  const summary = onServer
    .map(({ title, description, dueDate, completed }) => ({
      title,
      description,
      dueDate,
      completed,
    }))
    .sort((a, b) => a.title.localeCompare(b.title));
  expect(summary).toEqual([
    { title: 'Buy oat milk', description: '2 litres', dueDate: due, completed: false },
    // The edit named the title only: the description stays.
    { title: 'Water plants', description: 'Balcony too', dueDate: null, completed: true },
  ]);
  // Compared whole and in order, ids included: after the replay the store must hold the server's
  // own version of each task.
  expect(store.getState().tasks).toEqual(onServer);

  // A creation repeated with the same key answers the task already made.
  const milkOnServer = onServer.find((task) => task.title === 'Buy oat milk');
  // milk.id, the id the store gave the task while offline, is also the key its replayed creation
  // carried. The repeat therefore answers with the existing task, though its title has changed
  // since, and the list stays at 2 instead of growing to 3.
  const again = await api.createTask(
    { title: 'Buy milk', dueDate: due },
    { idempotencyKey: milk.id },
  );
  expect(again.id).toBe(milkOnServer?.id);
  expect(await api.getTasks()).toHaveLength(2);
  store.dispose();
}, 60_000);

it('a late copy of a replayed edit cannot undo a newer one on the real server', async () => {
  // The network holds the first update it is handed and delivers it when told to.
  let deliver!: () => void;
  // A promise runs its executor at once, so `deliver` is set before anything can call it; the `!`
  // in its declaration tells TypeScript so. `held` works the same way.
  const delivered = new Promise<void>((resolve) => (deliver = resolve));
  let held!: () => void;
  const isHeld = new Promise<void>((resolve) => (held = resolve));
  let lateAnswer: Promise<Response> | undefined;
  let holding = true;
  // Only the first PUT is held. `holding` is cleared before the wait, so a PUT arriving meanwhile
  // goes straight through. held() tells the test that the request has been caught, and lateAnswer
  // stays undefined until deliver() lets the request go.
  const holdingFetch: typeof nodeFetch = async (url, init = {}) => {
    if (init.method === 'PUT' && holding) {
      holding = false;
      held();
      await delivered;
      lateAnswer = nodeFetch(url, init);
      return lateAnswer;
    }
    return nodeFetch(url, init);
  };
  const { api, userId, again } = await signedInApi('bea@example.com', holdingFetch);
  // Created outside `open` so that both stores share them, as two runs of the app share one
  // device: the second store finds the changes the first one saved.
  const kv = createMemoryKeyValueStore();
  const secure = createMemorySecureStore();
  const scheduler = createFakeNotificationScheduler();
  const net = createFakeReachability(true);
  const open = (tasksApi: typeof api) => {
    const store = createTaskStore({
      userId,
      api: behindNetwork(net, tasksApi),
      reachability: net,
      offline: createOfflineStore(kv),
      pins: createPinStore(secure),
      reminders: createReminders(scheduler, Date.now),
    });
    store.start();
    return store;
  };

  const first = open(api);
  const task = await first.addTask({ title: 'v0' });
  net.report(false);
  // Made offline, so the edit is queued; the report that follows starts its replay, whose PUT is
  // the one holdingFetch catches.
  await first.editTask(task.id, { title: 'v1' });
  net.report(true);
  // Without this wait the store could be disposed before the update had left, and there would be
  // no late copy to deliver.
  await isHeld;
  // Killed with the update held in the network; the next process sends it again.
  first.dispose();
  // again() uses the plain nodeFetch, so the resent v1 is not held and reaches the server before
  // v2 is written.
  const second = open(again());
  net.report(true);
  await second.whenIdle();
  await second.editTask(task.id, { title: 'v2' });

  deliver();
  // One turn of the event loop lets holdingFetch continue past its wait and set lateAnswer. Read
  // any sooner, it could still be undefined and the check below would have no response to look at.
  await new Promise((resolve) => setImmediate(resolve));
  // The server answers the late copy with the task as it stands.
  expect(await (await lateAnswer)?.json()).toMatchObject({ task: { title: 'v2' } });
  // The server has now seen v0, the resent v1, v2 and then the late v1; the last must not bring
  // the old title back.
  expect((await again().getTasks()).map(({ title }) => title)).toEqual(['v2']);
  // Fetched again so that the check covers the list as read from the server, not just the store's
  // own copy of the edit.
  await second.fetchTasks();
  expect(second.getState().tasks.map(({ title }) => title)).toEqual(['v2']);
  second.dispose();
}, 60_000);
