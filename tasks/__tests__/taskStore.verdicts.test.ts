/*
 * Checks what a store does with each kind of outcome: silence queues the change and has it
 * retried, a refusal drops it with a notice, and a task deleted elsewhere loses its row and
 * reminders. Most tests open a store, let its first load end, change the network or the server,
 * act, and compare list, queue and server. `serverThatGoesAway` fails requests while the device
 * stays connected, whereas `device.net.report(false)` makes the device itself offline, and the two
 * must show differently in the state. The retry backoff is also tested alone, with fixed random
 * draws.
 */
import { UnreadableAnswerError } from '../../api';
import type { TaskNotice } from '../taskNotice';
import { createRetryBackoff } from '../retryBackoff';
import { behindNetwork, createDevice, NOW, type Device } from '../testing/harness';
import type { TaskStore } from '../taskStore';

/**
 * Counted from the harness's `NOW` and not the real clock, so `inHours(3)` is the same moment,
 * 10,800,000 ms later, in every run.
 */
const inHours = (hours: number) => new Date(NOW + hours * 3600_000).toISOString();
const titles = (store: TaskStore) => store.getState().tasks.map((task) => task.title);
/**
 * The hyphen after the id keeps one id from matching a longer one that begins with it, as `t1`
 * would match `t10`.
 */
const remindersOf = (device: Device, id: string) =>
  [...device.scheduler.scheduled.keys()].filter((key) => key.startsWith(`task-${id}-`));

/** The server behind a network that connects but gets no answer while `away.on` holds. */
function serverThatGoesAway(device: Device) {
  // A link of its own, apart from `device.net`, so cutting it leaves the device's own network
  // state untouched.
  const link = { state: { isConnected: true } };
  const away = {
    set on(value: boolean) {
      // The state object is replaced but `link` stays the same object, which is how the wrapped
      // api can see the change. The value is inverted: away means not connected.
      link.state = { isConnected: !value };
    },
  };
  return { away, api: behindNetwork(link, device.server.api) };
}

function heard(store: TaskStore) {
  // The same array is returned and goes on filling, so a test subscribes before it acts and reads
  // the notices once the store is idle.
  const notices: TaskNotice[] = [];
  store.onNotice((notice) => notices.push(notice));
  return notices;
}

describe('a change the server never answered', () => {
  afterEach(() => jest.useRealTimers());

  it('is queued and shown at once, the banner says the server is away, and a retry sends it', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const device = createDevice();
    device.server.seed({ title: 'Call the plumber' });
    const { away, api } = serverThatGoesAway(device);
    const store = device.open('u1', api);
    await store.whenIdle();

    away.on = true;
    const made = await store.addTask({ title: 'Buy stamps' });
    // The call resolves although no answer came, with a temporary id standing in until the server
    // gives one.
    expect(made.id).toMatch(/^temp_/);
    expect(titles(store)).toEqual(['Buy stamps', 'Call the plumber']);
    expect(store.getState()).toMatchObject({ isOnline: false, serverAway: true });
    expect(device.queue()).toHaveLength(1);
    expect(device.server.list().map((task) => task.title)).toEqual(['Call the plumber']);

    // Retries keep failing while it is away; nothing is lost or sent twice.
    await jest.advanceTimersByTimeAsync(5_000);
    expect(device.queue()).toHaveLength(1);

    // No network event is reported here, so the store can find the server back only through its
    // own waiting retry.
    away.on = false;
    await jest.advanceTimersByTimeAsync(30_000);
    await store.whenIdle();
    expect(device.server.list().map((task) => task.title)).toEqual([
      'Buy stamps',
      'Call the plumber',
    ]);
    expect(device.queue()).toEqual([]);
    expect(store.getState()).toMatchObject({ isOnline: true, serverAway: false });
    // Equality with the server's list shows that the temporary id has given way to the server's
    // and that no second row is left.
    expect(store.getState().tasks).toEqual(device.server.list());
    store.dispose();
  });

  it('an update or deletion that timed out is queued too, and applied once', async () => {
    const device = createDevice();
    const seeded = device.server.seed({ title: 'Old', description: 'Notes' });
    const doomed = device.server.seed({ title: 'Doomed' });
    const { away, api } = serverThatGoesAway(device);
    const store = device.open('u1', api);
    await store.whenIdle();
    away.on = true;
    // Resolves with the task as changed on the device, since there is no server answer to return.
    expect(await store.editTask(seeded.id, { title: 'New' })).toMatchObject({ title: 'New' });
    await store.removeTask(doomed.id);
    expect(titles(store)).toEqual(['New']);
    away.on = false;
    // Back in the foreground: asked again at once, not at the next retry.
    store.resume();
    await store.whenIdle();
    // The untouched description shows that the queued edit carried the title alone, and the single
    // row that the deletion was replayed too.
    expect(device.server.list()).toMatchObject([{ title: 'New', description: 'Notes' }]);
    expect(device.queue()).toEqual([]);
    store.dispose();
  });

  it('a page from something in between (a captive portal) is no answer: the change is queued', async () => {
    const device = createDevice();
    const store = device.open('u1', {
      ...device.server.api,
      // Only creations fail; the load goes through the ordinary api, so the store has had good
      // answers before this one.
      createTask: async () => {
        // The status is 200, yet the answer cannot be read, so a success status alone must not
        // count as the task having been created.
        throw new UnreadableAnswerError(200);
      },
    });
    await store.whenIdle();
    await store.addTask({ title: 'Buy stamps' });
    expect(titles(store)).toEqual(['Buy stamps']);
    expect(device.queue()).toHaveLength(1);
    expect(store.getState()).toMatchObject({ isOnline: false, serverAway: true });
    store.dispose();
  });

  it('while the platform says offline but the server answers, nothing is queued', async () => {
    const device = createDevice();
    const store = device.open();
    await store.whenIdle();
    // The platform reports no network (a laptop with Wi-Fi off), yet the server on loopback answers.
    device.net.report(false);
    // Replaced without a report, so "offline" is the last thing the store heard while its requests
    // get through again.
    device.net.state = { isConnected: true };
    await store.whenIdle();
    await store.addTask({ title: 'Buy stamps' });
    expect(device.queue()).toEqual([]);
    expect(device.server.list().map((task) => task.title)).toEqual(['Buy stamps']);
    expect(store.getState()).toMatchObject({ isOnline: true, serverAway: false });
    store.dispose();
  });

  it('with no network at all the device is offline, not "server away"', async () => {
    const device = createDevice();
    const store = device.open();
    await store.whenIdle();
    device.net.report(false);
    await store.whenIdle();
    // Both flags matter: `isOnline` is false here as it is with a silent server, and only
    // `serverAway` tells the two cases apart.
    expect(store.getState()).toMatchObject({ isOnline: false, serverAway: false });
    store.dispose();
  });
});

describe('retry backoff', () => {
  afterEach(() => jest.useRealTimers());

  it('waits longer after each failure, up to its cap, between half and all of each step', () => {
    jest.useFakeTimers();
    const runs: number[] = [];
    // Fixed draws make the random part repeatable: 0 and 0.999 reach for the two ends of a step,
    // 0.5 for its middle.
    const draws = [0, 0.999, 0.5, 0, 0.999, 0.999, 0];
    const backoff = createRetryBackoff({
      run: () => runs.push(Date.now()),
      random: () => draws.shift() ?? 0,
      baseMs: 1000,
      capMs: 8000,
    });
    const start = Date.now();
    const waits: number[] = [];
    for (let i = 0; i < 6; i += 1) {
      backoff.schedule();
      // A second failure while a retry waits does not move it.
      backoff.schedule();
      // Moves the faked clock to the waiting retry and runs it, so `run` records the moment it
      // came due. Retries do not schedule themselves here; the next round stands for the next
      // failure.
      jest.runOnlyPendingTimers();
      // Relies on exactly one run per round: had the second `schedule` added a timer, `runs` would
      // hold an extra entry and the waits would no longer match their steps.
      waits.push(runs[i] - (i === 0 ? start : runs[i - 1]));
    }
    // Doubles from `baseMs` until `capMs` holds it at 8000. The third wait, for one, must lie
    // between 2000 and 4000 ms.
    const ceilings = [1000, 2000, 4000, 8000, 8000, 8000];
    waits.forEach((wait, i) => {
      expect(wait).toBeGreaterThanOrEqual(ceilings[i] / 2);
      expect(wait).toBeLessThanOrEqual(ceilings[i]);
    });
    // An answer starts over from the first step.
    backoff.reset();
    backoff.schedule();
    const before = Date.now();
    jest.runOnlyPendingTimers();
    // Without the reset this seventh wait would be at least 4000 ms, half the cap, so staying
    // within 1000 proves the start over.
    expect(runs.at(-1)! - before).toBeLessThanOrEqual(1000);
  });
});

describe('edits carry only their fields', () => {
  it('an edit of the title leaves the description and due moment, online and queued', async () => {
    const device = createDevice();
    const seeded = device.server.seed({ title: 'T', description: 'Notes', dueDate: inHours(3) });
    const store = device.open();
    await store.whenIdle();
    await store.editTask(seeded.id, { title: 'T online' });
    device.net.report(false);
    await store.editTask(seeded.id, { title: 'T queued' });
    expect((device.queue()[0] as { data: unknown }).data).toEqual({ title: 'T queued' });
    await store.toggleComplete(seeded.id, true);
    // The completion is a second entry and is not merged into the title edit before it, so each
    // keeps just the field it changed.
    expect((device.queue()[1] as { data: unknown }).data).toEqual({ completed: true });
    device.net.report(true);
    await store.whenIdle();
    const bodies = device.server.requests.flatMap((r) => (r.op === 'update' ? [r.body] : []));
    // The online edit went out first, then the queued two in the order they were made.
    expect(bodies).toEqual([{ title: 'T online' }, { title: 'T queued' }, { completed: true }]);
    expect(device.server.list()[0]).toMatchObject({
      title: 'T queued',
      description: 'Notes',
      dueDate: inHours(3),
      completed: true,
    });
    store.dispose();
  });

  it('an edit with no field to change sends nothing', async () => {
    const device = createDevice();
    const seeded = device.server.seed({ title: 'T' });
    const store = device.open();
    await store.whenIdle();
    // Drops the requests of the first load, so the empty log expected below speaks of the edit
    // alone.
    device.server.requests.length = 0;
    expect(await store.editTask(seeded.id, {})).toMatchObject({ title: 'T' });
    expect(device.server.requests).toEqual([]);
    store.dispose();
  });

  it('a queued edit stored by an older version, with every field, still replays', async () => {
    const device = createDevice({ connected: false });
    const seeded = device.server.seed({ title: 'T', description: 'Notes', dueDate: inHours(3) });
    const old = { title: 'T2', description: '', dueDate: null };
    // Laid in the store as a bare array whose entry has no `userId`; `changeQueue.ts` counts such
    // an entry as the replaying user's.
    device.kv.entries.set(
      'offline_queue',
      JSON.stringify([{ type: 'update', id: seeded.id, data: old, ts: NOW - 1000 }]),
    );
    const store = device.open();
    await store.whenIdle();
    device.net.report(true);
    await store.whenIdle();
    // The empty description and the null due date are values to apply, not fields left out, so
    // they overwrite the seeded ones.
    expect(device.server.list()[0]).toMatchObject({ title: 'T2', description: '', dueDate: null });
    expect(device.queue()).toEqual([]);
    store.dispose();
  });
});

describe('the server says no', () => {
  it('a queued change it refuses is told with the title as last seen, and the task is reloaded', async () => {
    const device = createDevice();
    const seeded = device.server.seed({ title: 'Call the plumber' });
    const store = device.open();
    const notices = heard(store);
    await store.whenIdle();
    device.net.report(false);
    await store.editTask(seeded.id, { title: 'Call the plumber today' });
    // Must be in place before the report below, which sets off the replay that is to meet it.
    device.server.faults.push(400);
    device.net.report(true);
    await store.whenIdle();
    // The notice names the task by the edited title, the one last on screen, while the list goes
    // back to the server's title.
    expect(notices).toEqual([
      { kind: 'refused', title: 'Call the plumber today', reason: 'Server answered 400' },
    ]);
    expect(titles(store)).toEqual(['Call the plumber']);
    expect(device.queue()).toEqual([]);
    store.dispose();
  });

  it('a queued creation it refuses is told too, and its row leaves', async () => {
    const device = createDevice({ connected: false });
    const store = device.open();
    const notices = heard(store);
    await store.whenIdle();
    await store.addTask({ title: 'Doomed' });
    device.server.creationRefusals.push(422);
    device.net.report(true);
    await store.whenIdle();
    expect(notices).toEqual([
      { kind: 'refused', title: 'Doomed', reason: 'Server refused with 422' },
    ]);
    // The server never had this task, so there is no copy to go back to and the row has to leave.
    expect(titles(store)).toEqual([]);
    store.dispose();
  });

  it.each([
    ['a toggle', (store: TaskStore, id: string) => store.toggleComplete(id, true)],
    ['an edit', (store: TaskStore, id: string) => store.editTask(id, { title: 'X' })],
    ['a deletion', (store: TaskStore, id: string) => store.removeTask(id)],
  ])(
    '%s of a task deleted on another device takes the row and its reminders',
    async (_name, act) => {
      const device = createDevice();
      const gone = device.server.seed({ title: 'Gone', dueDate: inHours(3) });
      device.server.seed({ title: 'Kept' });
      const store = device.open();
      await store.whenIdle();
      // Without this check the empty result at the end would also hold if no reminder had ever
      // been scheduled.
      expect(remindersOf(device, gone.id)).not.toEqual([]);
      await device.server.api.deleteTask(gone.id);
      // Online, the caller is still waiting for its change, so the verdict reaches it as a
      // rejection; a queued change has no caller left and gives a notice instead.
      await expect(act(store, gone.id)).rejects.toThrow('This task was deleted on another device');
      expect(titles(store)).toEqual(['Kept']);
      expect(remindersOf(device, gone.id)).toEqual([]);
      store.dispose();
    },
  );

  it('a queued change to a task deleted on another device takes the row with a notice', async () => {
    const device = createDevice();
    const gone = device.server.seed({ title: 'Gone', dueDate: inHours(3) });
    const store = device.open();
    const notices = heard(store);
    await store.whenIdle();
    device.net.report(false);
    await store.editTask(gone.id, { title: 'Gone, renamed' });
    // Comes after the edit is queued, so the replay is the first to find the task gone.
    await device.server.api.deleteTask(gone.id);
    device.net.report(true);
    await store.whenIdle();
    expect(notices).toEqual([{ kind: 'deleted elsewhere', id: gone.id }]);
    expect(titles(store)).toEqual([]);
    expect(remindersOf(device, gone.id)).toEqual([]);
    expect(device.queue()).toEqual([]);
    store.dispose();
  });
});
