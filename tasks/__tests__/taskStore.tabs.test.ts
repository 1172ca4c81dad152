/*
 * Checks that two tabs sharing one storage replay their common queue without sending a change
 * twice or losing one. Each tab is a store with its own offline memory, while the storage and the
 * lock are common to both. Changes made offline by either tab go into one queue, and a tab that
 * replays it may send the other's changes too. The server's request log then shows what was sent
 * and in which order.
 */
import type { TaskChanges } from '../../api';
import { createOfflineStore } from '../offlineStore';
import type { TaskStoreDependencies } from '../taskStore';
import { createDevice, type Device } from '../testing/harness';

/** One lock for every tab, as the browser holds it: each step waits for the one before. */
function createSharedLock(): NonNullable<TaskStoreDependencies['exclusive']> {
  let tail: Promise<unknown> = Promise.resolve();
  return (step) => {
    // Each step starts when the one before it has settled, and its caller gets the step's own
    // result or error.
    const run = tail.then(step);
    // The tail swallows the error, so a failed step does not stop later ones: if the first step
    // throws, its caller sees that and the second still runs.
    tail = run.catch(() => undefined);
    return run;
  };
}

/** Two tabs of one browser: one storage, one lock, a memory (offline store) each. */
function openTabs(device: Device, api = device.server.api) {
  // Created once per pair and passed to both tabs; a lock for each tab would let their steps
  // overlap on the same storage.
  const exclusive = createSharedLock();
  const tab = () => device.open('u1', api, { offline: createOfflineStore(device.kv), exclusive });
  return [tab(), tab()] as const;
}

/**
 * Loads are left out because their number depends on how the tabs refresh, not on the changes
 * made.
 */
const changesSent = (device: Device) =>
  device.server.requests.filter((request) => request.op !== 'get');

describe('two tabs over one storage', () => {
  it('send the changes both made offline once each, whichever tab replays them', async () => {
    const device = createDevice();
    const plumber = device.server.seed({ title: 'Call the plumber' });
    const flights = device.server.seed({ title: 'Book flights' });
    const passport = device.server.seed({ title: 'Renew passport' });
    const [first, second] = openTabs(device);
    await Promise.all([first.whenIdle(), second.whenIdle()]);

    // One report reaches both tabs, so all the changes below are queued rather than sent.
    device.net.report(false);
    const stamps = await first.addTask({ title: 'Buy stamps' });
    await first.editTask(plumber.id, { title: 'Call the plumber today' });
    await first.toggleComplete(flights.id, true);
    const letters = await second.addTask({ title: 'Post the letters' });
    await second.toggleComplete(plumber.id, true);
    await second.editTask(flights.id, { title: 'Book the flights' });
    await second.removeTask(passport.id);
    device.net.report(true);
    await Promise.all([first.whenIdle(), second.whenIdle()]);

    const edit = (id: string, body: TaskChanges) => ({ op: 'update', id, body });
    // An edit carries only the fields it changed.
    const retitled = (title: string) => ({ title });
    // The order is that in which the changes were made, across both tabs. Each creation carries
    // the task's temporary id as its key. The plumber task gets a title from one tab and a
    // completion from the other, and both survive because neither body repeats the other's field.
    expect(changesSent(device)).toEqual([
      { op: 'create', body: { title: 'Buy stamps' }, key: stamps.id },
      edit(plumber.id, retitled('Call the plumber today')),
      edit(flights.id, { completed: true }),
      { op: 'create', body: { title: 'Post the letters' }, key: letters.id },
      edit(plumber.id, { completed: true }),
      edit(flights.id, retitled('Book the flights')),
      { op: 'delete', id: passport.id },
    ]);
    expect(device.server.list().map((task) => [task.title, task.completed])).toEqual([
      ['Post the letters', false],
      ['Buy stamps', false],
      ['Book the flights', true],
      ['Call the plumber today', true],
    ]);
    expect(device.queue()).toEqual([]);
  });

  it('a change queued by one tab while the other replays is sent once, after that pass', async () => {
    const device = createDevice();
    const plants = device.server.seed({ title: 'Water the plants' });
    // The first edit to arrive is held at the server until the test lets it through.
    let reached!: () => void;
    // Two gates: arrived tells the test that an update is out, and held keeps that update waiting
    // until release is called.
    const arrived = new Promise<void>((resolve) => (reached = resolve));
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const api = {
      ...device.server.api,
      // Once released, held stays resolved, so later updates pass straight through; calling
      // reached again has no effect.
      async updateTask(...args: Parameters<Device['server']['api']['updateTask']>) {
        reached();
        await held;
        return device.server.api.updateTask(...args);
      },
    };
    const [first, second] = openTabs(device, api);
    await Promise.all([first.whenIdle(), second.whenIdle()]);

    device.net.report(false);
    await first.editTask(plants.id, { title: 'Water the plants twice' });
    device.net.report(true);
    await arrived;
    // The first tab's pass is out; the second tab's change waits behind the queued one.
    await second.toggleComplete(plants.id, true);
    release();
    await Promise.all([first.whenIdle(), second.whenIdle()]);

    // Two separate requests in order show that the running pass neither skipped the late change
    // nor sent the first one twice.
    expect(changesSent(device)).toEqual([
      {
        op: 'update',
        id: plants.id,
        body: { title: 'Water the plants twice' },
      },
      { op: 'update', id: plants.id, body: { completed: true } },
    ]);
    expect(device.server.list()).toMatchObject([
      { title: 'Water the plants twice', completed: true },
    ]);
    expect(device.queue()).toEqual([]);
  });
});
