/*
 * Drives deletions through a store on a harness device and checks what reaches the list, the
 * queue, the cache and the server before and after the undo time ends. `loaded` hands over a store
 * that has read two seeded tasks, with the request log emptied, so the deletions counted later
 * come from the test's own steps. Tests move the faked clock first and await `whenIdle` after it,
 * because advancing only fires the timer and the promises it starts still have to run. Offline
 * cases look at the queue before `goOnline` has it replayed.
 */
import { createDevice, type Device } from '../testing/harness';
import type { TaskStore } from '../taskStore';

/**
 * Given to the store as `undoMs`, so a test can stop at 3999 ms, while an undo still counts, and
 * end the wait with 1 ms more.
 */
const UNDO_MS = 4000;

const deletions = (device: Device) =>
  device.server.requests.filter((request) => request.op === 'delete');
const titles = (store: TaskStore) => store.getState().tasks.map((task) => task.title);

// Only the undo time is faked: the store's own hand-offs (promises, immediates) run as ever.
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
});

/** A device whose server holds two tasks and whose store has loaded them. */
async function loaded({ connected = true } = {}) {
  const device = createDevice();
  const kept = device.server.seed({ title: 'Kept' });
  const doomed = device.server.seed({ title: 'Doomed' });
  const store = device.open('u1', device.server.api, { undoMs: UNDO_MS });
  await store.whenIdle();
  device.server.requests.length = 0;
  if (!connected) device.net.report(false);
  device.net.state.isConnected = connected;
  return { device, store, kept, doomed };
}

/**
 * The wait after the report lets the replay end, so callers can compare the server's requests
 * straight away.
 */
async function goOnline(device: Device, store: TaskStore) {
  device.net.report(true);
  await store.whenIdle();
}

describe.each([
  ['online', true],
  ['offline', false],
])('a deletion %s', (_name, connected) => {
  it('undone within its time never reaches the server or the queue', async () => {
    const { device, store, doomed } = await loaded({ connected });
    await store.removeTask(doomed.id);
    expect(titles(store)).toEqual(['Kept']);
    jest.advanceTimersByTime(UNDO_MS - 1);
    store.undoDelete(doomed.id);
    // The task seeded last stands first, so the undo must put the row back in its old place and
    // not at the end.
    expect(titles(store)).toEqual(['Doomed', 'Kept']);
    // Forty seconds more would fire a timer that the undo had left running, and the deletion would
    // then show up in the queue or the requests.
    jest.advanceTimersByTime(10 * UNDO_MS);
    await store.whenIdle();
    expect(device.queue()).toEqual([]);
    if (!connected) await goOnline(device, store);
    expect(deletions(device)).toEqual([]);
    expect(device.server.list().map((task) => task.title)).toEqual(['Doomed', 'Kept']);
    expect(titles(store)).toEqual(['Doomed', 'Kept']);
  });

  it('not undone is sent once after its time, and an undo then brings nothing back', async () => {
    const { device, store, doomed } = await loaded({ connected });
    await store.removeTask(doomed.id);
    jest.advanceTimersByTime(UNDO_MS - 1);
    await store.whenIdle();
    expect(deletions(device)).toEqual([]);
    expect(device.queue()).toEqual([]);
    // The 4000th millisecond: the deletion now goes to the server when online, or into the queue
    // when offline.
    jest.advanceTimersByTime(1);
    await store.whenIdle();
    if (!connected) {
      expect(device.queue()).toMatchObject([{ type: 'delete', id: doomed.id }]);
      await goOnline(device, store);
    }
    // The deletion is done by now, so this late call must neither put the row back nor cause a
    // second request.
    store.undoDelete(doomed.id);
    jest.advanceTimersByTime(10 * UNDO_MS);
    await store.whenIdle();
    expect(deletions(device)).toEqual([{ op: 'delete', id: doomed.id }]);
    expect(device.server.list().map((task) => task.title)).toEqual(['Kept']);
    expect(titles(store)).toEqual(['Kept']);
  });

  it('is made at once when the app leaves the foreground', async () => {
    const { device, store, doomed } = await loaded({ connected });
    await store.removeTask(doomed.id);
    // The clock has not moved since the removal, so it is the flush alone that ends the wait.
    await store.flush();
    await store.whenIdle();
    if (!connected) {
      expect(device.queue()).toMatchObject([{ type: 'delete', id: doomed.id }]);
      await goOnline(device, store);
    }
    expect(deletions(device)).toEqual([{ op: 'delete', id: doomed.id }]);
    // The time passing later sends nothing more.
    jest.advanceTimersByTime(10 * UNDO_MS);
    await store.whenIdle();
    expect(deletions(device)).toHaveLength(1);
  });
});

describe('a deletion still waiting', () => {
  it('dies with a killed process: the task simply stays, in the cache and on the server', async () => {
    const { device, store, doomed } = await loaded({ connected: false });
    await store.removeTask(doomed.id);
    // The cache is written while the deletion waits; then the process is gone before the undo
    // time has passed, without the app-leaving path.
    await store.whenIdle();
    // A waiting deletion has not happened yet, so `cachedListOf` puts the held task back into what
    // is written, although the screen's list leaves it out.
    expect((await device.cached()).map((task) => task.title)).toEqual(['Doomed', 'Kept']);
    // Disposing without a flush leaves no queue entry behind, and the time advanced next would
    // reveal a timer that outlived its store.
    store.dispose();
    jest.advanceTimersByTime(10 * UNDO_MS);
    device.reboot();
    const next = device.open('u1', device.server.api, { undoMs: UNDO_MS });
    await next.whenIdle();
    expect(titles(next)).toEqual(['Doomed', 'Kept']);
    await goOnline(device, next);
    expect(deletions(device)).toEqual([]);
    expect(titles(next)).toEqual(['Doomed', 'Kept']);
  });

  it.each([
    ['online', true],
    ['offline', false],
  ])(
    'is made when the person signs out %s: the Tasks tab leaves as it does then',
    async (_name, connected) => {
      const { device, store, doomed } = await loaded({ connected });
      await store.removeTask(doomed.id);
      // Left unawaited so that `dispose` comes while the flush may still be under way; the
      // deletion has to survive that overlap.
      void store.flush();
      store.dispose();
      jest.advanceTimersByTime(10 * UNDO_MS);
      device.net.state.isConnected = true;
      const next = device.open('u1', device.server.api, { undoMs: UNDO_MS });
      await goOnline(device, next);
      // One request counted over both stores: the deletion was neither lost with the first nor
      // sent again by the second.
      expect(deletions(device)).toEqual([{ op: 'delete', id: doomed.id }]);
      expect(device.server.list().map((task) => task.title)).toEqual(['Kept']);
      expect(titles(next)).toEqual(['Kept']);
    },
  );

  it('keeps its task off the list through a load, and an undo brings back its latest copy', async () => {
    const { device, store, doomed } = await loaded();
    await store.removeTask(doomed.id);
    // Goes straight to the server's api, past the store, which learns of the new title only from
    // the load below.
    await device.server.api.updateTask(doomed.id, { title: 'Renamed elsewhere' });
    await store.fetchTasks();
    expect(titles(store)).toEqual(['Kept']);
    store.undoDelete(doomed.id);
    expect(titles(store)).toEqual(['Renamed elsewhere', 'Kept']);
  });

  it('keeps its pin: an undone task comes back pinned, a deleted one takes its pin along', async () => {
    const { device, store, kept, doomed } = await loaded();
    store.pinTask(doomed.id);
    store.pinTask(kept.id);
    await store.removeTask(doomed.id);
    await store.removeTask(kept.id);
    // Two deletions wait at once here, and undoing one must leave the other's wait running.
    store.undoDelete(doomed.id);
    expect(store.getState().pinnedPendingTasks.map((task) => task.title)).toEqual(['Doomed']);
    jest.advanceTimersByTime(UNDO_MS);
    await store.whenIdle();
    expect(device.pins()).toEqual([doomed.id]);
    expect(deletions(device)).toEqual([{ op: 'delete', id: kept.id }]);
  });
});
