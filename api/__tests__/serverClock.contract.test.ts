/** @jest-environment node */
import { createMemorySecureStore } from '../../platform/testing/memorySecureStore';
import { createMemoryKeyValueStore } from '../../platform/testing/memoryKeyValueStore';
import { createHttpClient } from '../httpClient';
import { createServerClock, SERVER_CLOCK_KEY } from '../serverClock';
import { createSessionStore } from '../sessionStore';
import { createTasksApi } from '../tasksApi';
import { nodeFetch, startServer, type ServerProcess } from '../../testing';

// Two devices of one person whose clocks disagree by four minutes, against the real server:
// whose edit stands must follow real time.

let backend: ServerProcess;

// Starting a real server process can take longer than Jest's default limit for a hook, hence the
// minute.
beforeAll(async () => {
  backend = await startServer();
}, 60_000);

// If the start failed, `backend` is still unset, and the optional call keeps that first error from
// being joined by a second one.
afterAll(() => backend?.stop());

const PASSWORD = 'Correct horse 42';

/**
 * Posts to an auth endpoint outside the client under test, so creating accounts and signing in
 * teach no server clock anything.
 */
async function tokens(path: string, body: Record<string, string>) {
  const response = await nodeFetch(`${backend.baseUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as { accessToken: string; refreshToken: string };
}

/** A device signed in to the account, with its own clock `skewMs` off real time. */
async function device(email: string, skewMs: number, kept = createMemoryKeyValueStore()) {
  const sessionStore = createSessionStore(createMemorySecureStore());
  await sessionStore.saveTokens(await tokens('/api/auth/login', { email, password: PASSWORD }));
  // The clock and the client get this same function, so the device is wrong consistently, as a
  // real one would be.
  const now = () => Date.now() + skewMs;
  const clock = createServerClock({ now, store: kept });
  const client = createHttpClient({
    baseUrl: backend.baseUrl,
    sessionStore,
    fetch: nodeFetch,
    serverClock: clock,
    now,
  });
  // `kept` is handed out so that a second clock can be built on the same storage, as after a
  // restart.
  return { api: createTasksApi(client.api), clock, now, kept };
}

/**
 * Leaves 20 ms between the two edits, so that their server times differ clearly.
 */
const pause = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('change moments on the server clock', () => {
  let email = '';
  let taskId = '';

  beforeEach(async () => {
    // The tests share one server, so a random address gives each its own account and an empty task
    // list.
    email = `clock${Math.random().toString(36).slice(2)}@example.com`;
    await tokens('/api/auth/register', { email, password: PASSWORD, name: 'Clock' });
  });

  // The second row shows what the server clock saves the person from.
  it.each([{ stamps: 'the server clock' }, { stamps: "each device's own clock" }])(
    'a later edit from the slow laptop stands only when changes carry the server clock ($stamps)',
    async ({ stamps }) => {
      const phone = await device(email, +120_000);
      const laptop = await device(email, -120_000);
      taskId = (await phone.api.createTask({ title: 'Draft', description: '' })).id;
      await laptop.api.getTasks(); // every answer tells the laptop the server's time too
      // By their own clocks the phone is 120 s ahead and the laptop 120 s behind, so the laptop's
      // edit, made 20 ms later, is stamped almost 240 s earlier and loses. Corrected clocks put
      // the two in their true order.
      const moment = (d: typeof phone) => (stamps === 'the server clock' ? d.clock.now() : d.now());

      await phone.api.updateTask(
        taskId,
        { title: 'From the phone' },
        { changeTime: moment(phone) },
      );
      await pause();
      await laptop.api.updateTask(
        taskId,
        { title: 'From the laptop' },
        { changeTime: moment(laptop) },
      );

      const [stored] = await phone.api.getTasks();
      const expected = stamps === 'the server clock' ? 'From the laptop' : 'From the phone';
      expect(stored.title).toBe(expected);
    },
  );

  it('keeps the offset it learned across a restart', async () => {
    const phone = await device(email, +120_000);
    await phone.api.getTasks();
    expect(Math.abs(phone.clock.now() - Date.now())).toBeLessThan(5_000);
    expect(phone.kept.entries.get(SERVER_CLOCK_KEY)).toBeDefined();

    const restarted = createServerClock({ now: phone.now, store: phone.kept });
    // Before `load` the new clock knows no offset and follows the device, about 120,000 ms ahead.
    // This proves that the kept value makes the difference, not a correction made elsewhere.
    expect(Math.abs(restarted.now() - Date.now())).toBeGreaterThan(100_000);
    await restarted.load();
    expect(Math.abs(restarted.now() - Date.now())).toBeLessThan(5_000);
  });
});
