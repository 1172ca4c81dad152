// A device's data layer assembled under plain Node from the folders' own faces, as the README
// shows: two devices of one person whose clocks disagree, against the real server.
import './nodeDeviceShim';

import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';

import { createHttpClient, createSessionStore, createTasksApi } from '../api';
import { createOfflineStore, createPinStore, createReminders, createTaskStore } from '../tasks';
import { createFakeNotificationScheduler } from '../platform/testing/fakeNotificationScheduler';
import { createFakeReachability } from '../platform/testing/fakeReachability';
import { createMemoryKeyValueStore } from '../platform/testing/memoryKeyValueStore';
import { createMemorySecureStore } from '../platform/testing/memorySecureStore';
import { nodeFetch, startServer, type ServerProcess } from '.';

let server: ServerProcess;
before(async () => {
  server = await startServer();
});
// `server` is still undefined if `startServer` rejected, hence the optional call.
after(() => server?.stop());

async function signIn(path: string, body: Record<string, string>) {
  const answer = await nodeFetch(`${server.baseUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await answer.json()) as {
    accessToken: string;
    refreshToken: string;
    user: { id: string };
  };
}

/**
 * Signs in and builds one device with stores of its own, so two devices share nothing but the
 * server. `skewMs` is how far the device's clock is off: positive runs ahead, negative behind.
 */
async function device(email: string, skewMs: number) {
  const signedIn = await signIn('/api/auth/login', { email, password: 'Correct horse 42' });
  const now = () => Date.now() + skewMs;
  const sessionStore = createSessionStore(createMemorySecureStore());
  await sessionStore.saveTokens(signedIn);
  // The client and the reminders get the skewed clock, while the task store below takes its time
  // from the client's `serverClock`.
  const client = createHttpClient({ baseUrl: server.baseUrl, sessionStore, fetch: nodeFetch, now });
  const store = createTaskStore({
    userId: signedIn.user.id,
    api: createTasksApi(client.api),
    reachability: createFakeReachability(true),
    offline: createOfflineStore(createMemoryKeyValueStore()),
    pins: createPinStore(createMemorySecureStore()),
    reminders: createReminders(createFakeNotificationScheduler(), now),
    now: client.serverClock.now,
  });
  store.start();
  await store.whenIdle();
  return store;
}

it('assembles under Node, and the later edit in real time stands whatever the clocks say', async () => {
  const email = `assembly${Date.now()}@example.com`;
  await signIn('/api/auth/register', { email, password: 'Correct horse 42', name: 'Sam' });
  // The two clocks stand four minutes apart. By raw device time the laptop's later edit would look
  // about 240 seconds older than the phone's, and a server keeping the newest change would drop
  // it.
  const phone = await device(email, +120_000);
  const laptop = await device(email, -120_000);

  const task = await phone.addTask({ title: 'Draft', description: '' });
  await phone.whenIdle();
  await laptop.fetchTasks();
  const id = laptop.getState().tasks.find((candidate) => candidate.title === 'Draft')?.id;
  // Both devices must hold the task under the same id, since the edits below address it by that
  // id. The id `addTask` returned serves only as the failure message.
  assert.ok(id && id === phone.getState().tasks.find((t) => t.title === 'Draft')?.id, task.id);

  await phone.editTask(id, { title: 'From the phone', description: '' });
  await phone.whenIdle();
  // Puts real time between the edits, so the laptop's is the later one by more than a rounding of
  // milliseconds.
  await new Promise((resolve) => setTimeout(resolve, 20));
  await laptop.editTask(id, { title: 'From the laptop', description: '' });
  await laptop.whenIdle();

  // The phone last showed its own title, so it has to load the list again before the laptop's can
  // appear.
  await phone.fetchTasks();
  assert.equal(phone.getState().tasks.find((t) => t.id === id)?.title, 'From the laptop');
  phone.dispose();
  laptop.dispose();
});
