/*
 * Checks how a task store behaves when its work is cut short: disposed with a request out,
 * replaced after a kill, overtaken by a late duplicate, or left with stale reminders. A device
 * outlives its stores, so a change that one store queues in storage is replayed by the next store
 * opened there. Most tests act offline, dispose, open a store whose api holds or refuses calls,
 * then report the connection to start a replay. They end by comparing the storage, queue, server
 * list or scheduler. While a request is held, they yield turns instead of waiting for idle.
 */
import { ApiError, NetworkError, SessionEndedError } from '../../api';
import type { Task, TaskChanges } from '../../api';
import { createDevice, NOW, type Device } from '../testing/harness';
import type { Fault } from '../testing/modelServer';
import type { TasksApi } from '../taskStore';

const inHours = (hours: number) => new Date(NOW + hours * 3600_000).toISOString();
/**
 * Each setImmediate lets the promise callbacks queued so far run, so twenty rounds carry a store's
 * chained steps forward. This works even when a request is left unanswered and waiting for idle
 * might not end.
 */
const turns = async (count = 20) => {
  for (let i = 0; i < count; i += 1) await new Promise((resolve) => setImmediate(resolve));
};
/**
 * Sorting the entries makes equal contents give equal strings, whatever order the keys were
 * written in.
 */
const snapshot = (device: Device) => JSON.stringify([...device.kv.entries].sort());
/**
 * The hyphen after the id matters: without it, id 1 would also match the keys of task 10.
 */
const remindersOf = (device: Device, id: string) =>
  [...device.scheduler.scheduled.keys()].filter((key) => key.startsWith(`task-${id}-`));

type Held = { id: string; body: TaskChanges; changeTime?: number; signal?: AbortSignal };

/** The server's operations, with updates held in the network until the test lets them go. */
function holdingUpdates(device: Device) {
  const held: Held[] = [];
  const api: TasksApi = {
    ...device.server.api,
    updateTask: (id, body, options) => {
      held.push({ id, body, changeTime: options?.changeTime, signal: options?.signal });
      // This promise never resolves. It rejects only when the caller's signal aborts; without a
      // signal it stays pending. The push above has already run by then, so the length of held
      // counts the updates sent.
      return new Promise<Task>((_resolve, reject) =>
        options?.signal?.addEventListener('abort', () => reject(new NetworkError('aborted'))),
      );
    },
  };
  return { api, held };
}

describe('a store that has ended', () => {
  it('aborts the request it has out and changes nothing stored', async () => {
    const device = createDevice({ connected: false });
    const seeded = device.server.seed({ title: 'Before' });
    const first = device.open();
    await first.whenIdle();
    await first.editTask(seeded.id, { title: 'After' });
    // The edit was made offline, so it stays queued in the device's storage for the second store
    // to replay.
    first.dispose();

    const { api, held } = holdingUpdates(device);
    const store = device.open('u1', api);
    device.net.report(true);
    await turns();
    expect(held).toHaveLength(1);
    // Taken while the update is out and before the dispose, so any write caused by the abort would
    // show as a difference.
    const before = snapshot(device);
    store.dispose();
    // Gives the rejection caused by the abort time to reach the store's handlers; comparing at
    // once could miss a late write.
    await turns();
    expect(held[0].signal?.aborted).toBe(true);
    expect(snapshot(device)).toBe(before);

    // The change is still queued for the next store of its owner.
    device.reboot();
    const next = device.open();
    device.net.report(true);
    await next.whenIdle();
    expect(device.server.list().map((task) => task.title)).toEqual(['After']);
  });

  it('removes nothing when a refusal arrives after it ended', async () => {
    const device = createDevice({ connected: false });
    const seeded = device.server.seed({ title: 'Before' });
    const first = device.open();
    await first.editTask(seeded.id, { title: 'After' });
    await first.whenIdle();
    first.dispose();

    // Assigned only when updateTask is called, so the replay must have sent its request before
    // refuse is used.
    let refuse!: () => void;
    const api: TasksApi = {
      ...device.server.api,
      // A late answer that pays no heed to the abort, as a slow network may deliver one.
      updateTask: () =>
        new Promise(
          (_resolve, reject) => (refuse = () => reject(new ApiError(404, 'Task not found'))),
        ),
    };
    const store = device.open('u1', api);
    device.net.report(true);
    await turns();
    const before = snapshot(device);
    // The order is the point: the store ends first and the 404 arrives second. For a running store
    // a 404 can drop the queued change, as the retried delete further down shows.
    store.dispose();
    refuse();
    await turns();
    expect(snapshot(device)).toBe(before);
    expect(device.queue()).toEqual([expect.objectContaining({ type: 'update', id: seeded.id })]);
  });

  it('keeps a change refused because its session ended, for its owner', async () => {
    const device = createDevice({ connected: false });
    const store = device.open();
    await store.addTask({ title: 'Mine' });
    // The store is already open, so the method is swapped on the server's api object and the
    // original is kept to be put back.
    const createTask = device.server.api.createTask;
    device.server.api.createTask = async () => {
      throw new SessionEndedError();
    };
    device.net.report(true);
    await store.whenIdle();
    // An ended session is not treated as a refusal of the change: the creation stays queued.
    expect(device.queue()).toEqual([expect.objectContaining({ type: 'create' })]);

    device.server.api.createTask = createTask;
    // Reporting the connection again starts another pass, even though it was never reported lost
    // in between.
    device.net.report(true);
    await store.whenIdle();
    expect(device.server.list().map((task) => task.title)).toEqual(['Mine']);
  });
});

describe('a cache written before a pass', () => {
  it('is named by server ids again before the queue forgets them', async () => {
    const device = createDevice({ connected: false });
    const first = device.open();
    await first.addTask({ title: 'A' });
    await first.addTask({ title: 'B' });
    await first.whenIdle();
    first.dispose();

    // The pass creates A and is killed while B is out.
    const api: TasksApi = {
      ...device.server.api,
      // A really reaches the server and gets an id there, while B's creation never settles. The
      // kill therefore falls between the two, with A created and B still queued.
      createTask: (body, options) =>
        body.title === 'A'
          ? device.server.api.createTask(body, options)
          : new Promise<Task>(() => undefined),
    };
    const killed = device.open('u1', api);
    device.net.report(true);
    await turns();
    killed.dispose();
    device.reboot();
    const [onServer] = device.server.list();

    // Offline, the next process shows A by its server id; then its pass finds B refused, and
    // it is killed before the load after the pass.
    device.net.state = { isConnected: false };
    const second = device.open('u1', {
      ...device.server.api,
      // This load never answers, so the second store cannot repair the cached ids by fetching the
      // list.
      getTasksIfChanged: () => new Promise(() => undefined),
    });
    await second.whenIdle();
    // B has no server id yet and keeps its temporary one. A was cached under a temporary id too,
    // but must already appear under the id the server gave it.
    expect(second.getState().tasks.map((task) => [task.title, task.id])).toEqual([
      ['B', expect.stringMatching(/^temp_/)],
      ['A', onServer.id],
    ]);
    device.server.creationRefusals.push(400);
    device.net.report(true);
    await turns();
    // With B refused by the 400, the queue is empty and no longer links A's temporary id to its
    // server id. From here on the cache itself must hold the right id.
    expect(device.queue()).toEqual([]);
    second.dispose();

    device.reboot();
    device.net.state = { isConnected: false };
    const third = device.open();
    await third.whenIdle();
    // Opened offline, the third store has only the cache to show: A by its server id, and B gone
    // after its refusal.
    expect(third.getState().tasks.map((task) => [task.title, task.id])).toEqual([
      ['A', onServer.id],
    ]);
  });
});

describe('a late copy of a replayed change', () => {
  // Each row gives a label, the kind of change and whether the device reboots between the two
  // stores. The const assertion keeps kind a literal type, so the comparisons below are checked.
  it.each([
    ['an edit, the app killed and relaunched', 'edit', true],
    ['a completion undone, after a sign-out and a sign-in', 'completion', false],
  ] as const)('cannot undo what came after it: %s', async (_name, kind, reboot) => {
    const device = createDevice({ connected: false });
    const seeded = device.server.seed({ title: 'v0' });
    const first = device.open();
    await first.whenIdle();
    if (kind === 'edit') await first.editTask(seeded.id, { title: 'v1' });
    else await first.toggleComplete(seeded.id, true);
    first.dispose();

    // The replay sends the change and the network holds it.
    const { api, held } = holdingUpdates(device);
    const sender = device.open('u1', api);
    device.net.report(true);
    await turns();
    expect(held).toHaveLength(1);
    // Disposing aborts the request, but held still has its id, body and change time, which are
    // enough to deliver the same copy later.
    sender.dispose();
    if (reboot) device.reboot();

    // The next store sends the change again, then the user changes the task online.
    const store = device.open();
    device.net.report(true);
    // The change was never answered, so it is still queued and this store sends it again before
    // the user acts.
    await store.whenIdle();
    if (kind === 'edit') await store.editTask(seeded.id, { title: 'v2' });
    else await store.toggleComplete(seeded.id, false);

    // The held copy lands last.
    const late = held[0];
    // The copy carries its original change time, by which it is older than the user's last change.
    // For the edit, v1 arrives after v2 and the title must stay v2; for the completion, a late
    // true must not override the later false.
    await device.server.api.updateTask(late.id, late.body, { changeTime: late.changeTime });
    // Reloads the list, so the check on the store also covers what the server holds after the late
    // copy.
    await store.fetchTasks();
    const expected = kind === 'edit' ? { title: 'v2' } : { title: 'v0', completed: false };
    expect(device.server.list()[0]).toMatchObject(expected);
    expect(store.getState().tasks[0]).toMatchObject(expected);
  });
});

describe('reminders follow the list', () => {
  it('a deleted task keeps no reminders when its delete answer was lost and the retry was refused', async () => {
    const device = createDevice({ connected: false });
    const seeded = device.server.seed({ title: 'Dentist' });
    const store = device.open();
    await store.whenIdle();
    await store.editTask(seeded.id, { title: 'Dentist', dueDate: inHours(2) });
    await store.removeTask(seeded.id);

    // The update goes through; the delete is applied but its answer is lost.
    device.server.faults.push(...([undefined, 'lost-answer'] as Fault[]));
    device.net.report(true);
    await store.whenIdle();
    expect(device.server.list()).toEqual([]);
    // The reminders must be gone already, while the delete is still queued for its retry.
    expect(remindersOf(device, seeded.id)).toEqual([]);

    // The retry is answered 404 and dropped.
    device.net.report(true);
    await store.whenIdle();
    expect(device.queue()).toEqual([]);
    expect(remindersOf(device, seeded.id)).toEqual([]);
  });

  it('a load repairs what a kill cut short and cancels the reminders of finished tasks', async () => {
    const device = createDevice();
    const open = device.server.seed({ title: 'Open', dueDate: inHours(3) });
    const done = device.server.seed({ title: 'Done', dueDate: inHours(4), completed: true });
    // Left behind by an earlier process: a pair for a task finished since.
    await device.scheduler.schedule({
      identifier: `task-${done.id}-due`,
      title: 'Task due now',
      body: '"Done" is due now',
      data: { taskId: done.id },
      date: new Date(inHours(4)),
    });
    const store = device.open();
    await store.whenIdle();
    // The exact list proves two things after a load alone: the finished task's leftover is
    // cancelled, and the open task gets both its entries without being edited.
    expect([...device.scheduler.scheduled.keys()].sort()).toEqual([
      `task-${open.id}-due`,
      `task-${open.id}-reminder`,
    ]);
  });

  it('with a hundred tasks due over the next weeks, holds the soonest sixty and tops up', async () => {
    const device = createDevice();
    for (let i = 0; i < 100; i += 1) {
      // As 37 and 100 share no factor, i * 37 % 100 gives each value from 0 to 99 once. The tasks
      // fall due 1, 6, 11 and so on up to 496 hours ahead, in shuffled order: i = 1 gives 37, so
      // 186 hours.
      device.server.seed({ title: `Task ${i}`, dueDate: inHours(1 + ((i * 37) % 100) * 5) });
    }
    const store = device.open();
    await store.whenIdle();
    const dates = () =>
      [...device.scheduler.scheduled.values()].map((n) => n.date.getTime()).sort((a, b) => a - b);
    expect(device.scheduler.scheduled.size).toBe(60);
    const latest = dates()[59];
    // Nothing left out is due sooner than the latest one held.
    const allDue = device.server.list().flatMap((task) => {
      const due = Date.parse(task.dueDate ?? '');
      // Every task has two moments, half an hour before it is due and the due time itself. Sixty
      // entries thus cover the thirty soonest tasks, due from 1 to 146 hours ahead.
      return [due - 1_800_000, due];
    });
    expect(allDue.filter((moment) => moment <= latest)).toHaveLength(60);

    // Two days on, what was due has fired; back in the foreground, the plan is full again.
    device.clock.now = NOW + 48 * 3600_000;
    device.scheduler.fireUntil(new Date(device.clock.now));
    const left = device.scheduler.scheduled.size;
    // Tasks due at hours 1 to 46 have passed, ten tasks with two moments each, so 20 of the 60
    // entries are spent.
    expect(left).toBeLessThan(60);
    store.refreshReminders();
    await store.whenIdle();
    expect(device.scheduler.scheduled.size).toBe(60);
    // A refill must not bring back moments already past: the earliest entry has to lie after the
    // moved clock.
    expect(dates()[0]).toBeGreaterThan(device.clock.now);
  });
});
