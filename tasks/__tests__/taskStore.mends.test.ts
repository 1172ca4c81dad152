/*
 * Drives a real task store through a simulated device and an in-memory server, checking that
 * queued changes reach the server in order, that resending makes nothing twice, and that the store
 * then shows the server's own list. Faults pushed to `server.faults` are used up in order by the
 * requests that follow. `net.report(true)` starts a replay of the stored queue, and `whenIdle()`
 * must be awaited before the queue, the server and the store are compared. Where the timing inside
 * a request matters, a test wraps the server's api and holds or fails one answer itself. Each test
 * builds its own device, so no stored queue carries over to the next.
 */
import { createModelServer, type Fault } from '../testing/modelServer';
import { createDevice, NOW } from '../testing/harness';
import { ApiError, NetworkError } from '../../api';
import { deferred } from '../../api/testing/fakeFetch';
import type { TaskStore, TasksApi } from '../taskStore';

/**
 * Counts from the fixed NOW, so a negative argument gives a past moment: `inHours(-1)` is one hour
 * before NOW.
 */
const inHours = (hours: number) => new Date(NOW + hours * 3600_000).toISOString();
/**
 * Leaves out the reads, so lists loaded in between do not disturb a comparison of the exact order
 * of changes.
 */
const sent = (device: ReturnType<typeof createDevice>) =>
  device.server.requests.filter((request) => request.op !== 'get');

/**
 * Leaves a queue of create A, create B, update A when the device starts disconnected. The ids
 * returned are then temporary, so the update names A by an id the server has never issued, and a
 * replay has to translate it. A full replay gives the titles ['B', 'A2'], because the server lists
 * the newest task first.
 */
async function queueThree(device: ReturnType<typeof createDevice>) {
  const store = device.open();
  const a = await store.addTask({ title: 'A' });
  const b = await store.addTask({ title: 'B' });
  await store.editTask(a.id, { title: 'A2' });
  return { store, a, b };
}

describe('replay keeps what it could not send', () => {
  it.each<[string, Fault]>([
    ['a transport failure', 'lost-request'],
    ['a server error', 500],
    ['an expired session', 401],
    ['throttling', 429],
  ])(
    '%s stops the pass, keeps that entry and the rest, and the next report finishes',
    async (_n, fault) => {
      const device = createDevice({ connected: false });
      const { store } = await queueThree(device);
      // The undefined slot lets the first request, the creation of A, succeed; the fault then
      // meets the creation of B. The cast is there because the list type has no place for an empty
      // slot.
      device.server.faults.push(...([undefined, fault] as Fault[]));
      device.net.report(true);
      await store.whenIdle();
      // A's update stays queued although A is already on the server: a stopped pass does not skip
      // past the failed entry to send a later one.
      expect(device.queue().map((entry) => entry.type)).toEqual(['create', 'update']);
      expect(device.server.list().map((task) => task.title)).toEqual(['A']);

      device.net.report(true);
      await store.whenIdle();
      expect(device.queue()).toEqual([]);
      expect(device.server.list().map((task) => task.title)).toEqual(['B', 'A2']);
      expect(store.getState().tasks).toEqual(device.server.list());
    },
  );

  it('a change made while connected behind a stopped pass joins the queue and sends it all', async () => {
    const device = createDevice({ connected: false });
    const { store } = await queueThree(device);
    // A single fault: it stops the pass at its first entry, and every request after that is
    // answered normally.
    device.server.faults.push(503);
    device.net.report(true);
    await store.whenIdle();
    expect(device.server.list()).toEqual([]);

    // Still connected, no new report: the next change must not overtake the queue nor wait on it.
    await store.addTask({ title: 'C' });
    await store.whenIdle();
    expect(device.queue()).toEqual([]);
    // C comes first because it is the newest, which shows that the waiting creations were sent
    // before it.
    expect(device.server.list().map((task) => task.title)).toEqual(['C', 'B', 'A2']);
    expect(store.getState().tasks).toEqual(device.server.list());
  });

  it.each<[string, Fault]>([
    ['busy (503)', 503],
    ['failing (500)', 500],
    ['throttling (429)', 429],
  ])(
    'a pass the server answers %s is tried again after a wait, with no other cause',
    async (_n, fault) => {
      // The clock and the timeouts are faked, while these three stay real so that asynchronous
      // work resting on them can still finish between steps.
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
      try {
        const device = createDevice({ connected: false });
        const { store } = await queueThree(device);
        device.server.faults.push(fault);
        device.net.report(true);
        await store.whenIdle();
        // Nothing has arrived yet, so whatever the server holds later must come from the retry.
        // That retry has to fall due within the 60 seconds advanced below.
        expect(device.server.list()).toEqual([]);
        // No report from the platform, no new change: the wait alone sends the queue.
        jest.advanceTimersByTime(60_000);
        // Advancing the clock only fires the timer; the replay it starts is asynchronous and still
        // has to be waited for.
        await store.whenIdle();
        expect(device.queue()).toEqual([]);
        expect(device.server.list().map((task) => task.title)).toEqual(['B', 'A2']);
        expect(store.getState().tasks).toEqual(device.server.list());
        store.dispose();
      } finally {
        // Restored even when an expectation fails, or the tests that follow would run on a frozen
        // clock.
        jest.useRealTimers();
      }
    },
  );

  it('shows a task once while its queued creation waits after a lost answer', async () => {
    const device = createDevice({ connected: false });
    const store = device.open();
    await store.addTask({ title: 'A' });
    // With this fault the server applies the request but the device never hears of it. The
    // creation therefore stays queued under its temporary id while the server already lists the
    // task.
    device.server.faults.push('lost-answer');
    device.net.report(true);
    await store.whenIdle();
    expect(device.server.list().map((task) => task.title)).toEqual(['A']);
    expect(store.getState().tasks.map((task) => task.title)).toEqual(['A']);

    device.net.report(true);
    await store.whenIdle();
    expect(store.getState().tasks).toEqual(device.server.list());
  });

  it('shows a task once when a load comes while its creation waits after a lost answer', async () => {
    const device = createDevice({ connected: true });
    const store = device.open();
    await store.whenIdle();
    // The store has settled before the fault is scripted, so the creation is the request that
    // meets it.
    device.server.faults.push('lost-answer');
    const shown = await store.addTask({ title: 'A' });
    // The server made it; the device queued it under its temporary id and loads before a pass.
    expect(device.server.list().map((task) => task.title)).toEqual(['A']);
    await store.fetchTasks();
    // The row keeps the id that `addTask` returned, so a caller still holding that id can go on
    // using it after the load.
    expect(store.getState().tasks.map((task) => [task.id, task.title])).toEqual([[shown.id, 'A']]);

    // A deletion made from that list leaves nothing behind once the queue is sent.
    await store.removeTask(shown.id);
    expect(store.getState().tasks).toEqual([]);
    device.net.report(true);
    await store.whenIdle();
    // The deletion named only the temporary id. An empty list here means it was matched to the
    // task the server had already made, and that sending the creation again did not leave a second
    // one.
    expect(device.server.list()).toEqual([]);
    expect(store.getState().tasks).toEqual([]);
  });

  it("shows an edit made while its task's queued creation was on its way once that answer lands", async () => {
    const device = createDevice({ connected: false });
    // The assertion mark is sound because a promise runs its executor at once, so `release` is set
    // before anything can call it.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // The update waits in the network until the test lets it go: the creation's answer is in.
    const api: TasksApi = {
      ...device.server.api,
      updateTask: async (...args) => {
        await released;
        return device.server.api.updateTask(...args);
      },
    };
    const store = device.open('u1', api);
    const made = await store.addTask({ title: 'A', dueDate: inHours(2) });
    await store.editTask(made.id, { title: 'A2', dueDate: inHours(5) });
    device.net.report(true);
    // `serverIdOf` gives back the id it was passed until the creation is answered, so a different
    // id marks the moment wanted: creation done, update still held. Waiting for idle would not
    // work here, as the pass cannot end before `release()`.
    while (store.serverIdOf(made.id) === made.id) await new Promise((r) => setImmediate(r));
    expect(device.server.list().map((task) => task.title)).toEqual(['A']);
    const shown = store.getState().tasks.map(({ id, title, dueDate }) => ({ id, title, dueDate }));
    // The creation's answer carries 'A', due in 2 hours. The queued edit has to be laid over it,
    // giving 'A2', due in 5 hours, under the new server id.
    expect(shown).toEqual([{ id: store.serverIdOf(made.id), title: 'A2', dueDate: inHours(5) }]);

    release();
    await store.whenIdle();
    expect(device.server.list().map((task) => task.title)).toEqual(['A2']);
    expect(store.getState().tasks).toEqual(device.server.list());
  });

  it('shows the later edits still queued, and those made meanwhile, while a pass answers an earlier one', async () => {
    const device = createDevice();
    const task = device.server.seed({ title: 'A', dueDate: inHours(2) });
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let updates = 0;
    // The second queued update waits in the network: the first one's answer is in.
    const api: TasksApi = {
      ...device.server.api,
      updateTask: async (...args) => {
        // Holds the second call alone; the third, for the edit made during the pass, goes straight
        // through once its turn comes.
        if (++updates === 2) await released;
        return device.server.api.updateTask(...args);
      },
    };
    const store = device.open('u1', api);
    await store.whenIdle();
    device.net.report(false);
    await store.editTask(task.id, { title: 'A1' });
    await store.editTask(task.id, { title: 'A2', dueDate: inHours(5) });
    device.net.report(true);
    // The second call starts only after the first was answered, so at this point the server has
    // 'A1' and 'A2' is still on its way.
    while (updates < 2) await new Promise((r) => setImmediate(r));
    // This resolves while the pass is held, so the edit does not wait for the network.
    await store.editTask(task.id, { description: 'made during the pass' });
    expect(device.server.list().map((t) => t.title)).toEqual(['A1']);
    const shown = () =>
      store
        .getState()
        .tasks.map(({ title, dueDate, description }) => ({ title, dueDate, description }));
    // Three layers add up here: the server's answer 'A1' due in 2 hours, the queued 'A2' due in 5
    // hours, and the description just typed. Showing the bare answer would make the newer two
    // flicker away.
    expect(shown()).toEqual([
      { title: 'A2', dueDate: inHours(5), description: 'made during the pass' },
    ]);

    release();
    await store.whenIdle();
    expect(device.server.list()[0]).toMatchObject({
      title: 'A2',
      description: 'made during the pass',
    });
    expect(store.getState().tasks).toEqual(device.server.list());
  });

  it('creates a task once when the answer to a queued creation is lost', async () => {
    const device = createDevice({ connected: false });
    const { store, a } = await queueThree(device);
    device.server.faults.push('lost-answer');
    device.net.report(true);
    await store.whenIdle();
    device.net.report(true);
    await store.whenIdle();
    // A was sent twice, both times with its temporary id as the key, and B once with a key of its
    // own. The repeated key lets the server recognise the second request as the same creation.
    expect(
      sent(device)
        .filter((request) => request.op === 'create')
        .map((r) => r.key),
    ).toEqual([a.id, a.id, expect.stringMatching(/^temp_/)]);
    expect(device.server.list().map((task) => task.title)).toEqual(['B', 'A2']);
  });

  // The refusal falls on the creation of A. Its queued update then has no task to apply to and
  // must go too, so the queue ends empty with only B on the server. Keeping a refused entry would
  // block everything behind it.
  it.each([404, 400, 422])(
    'drops an entry refused with %s and goes on with the next',
    async (status) => {
      const device = createDevice({ connected: false });
      const { store } = await queueThree(device);
      device.server.faults.push(status);
      device.net.report(true);
      await store.whenIdle();
      expect(device.queue()).toEqual([]);
      expect(device.server.list().map((task) => task.title)).toEqual(['B']);
    },
  );

  it('after a crash mid-pass sends no finished entry again and still maps temporary ids', async () => {
    const device = createDevice({ connected: false });
    const { store, a } = await queueThree(device);
    let calls = 0;
    let first: TaskStore | undefined;
    const crashing: TasksApi = {
      ...device.server.api,
      // The server handles the request first, so B exists there before the simulated crash; only
      // the news of it is lost.
      createTask: async (body, options) => {
        const task = await device.server.api.createTask(body, options);
        calls += 1;
        if (calls === 2) {
          // The first creation is marked finished while this request is out; then the process
          // dies with the answer in flight.
          while (!device.kv.entries.has('offline_queue_done_u1')) {
            await new Promise((resolve) => setImmediate(resolve));
          }
          // Disposed before the throw, so that the dying store cannot react to the failure as a
          // living one would. The variable is assigned further down because the store needs this
          // api to be opened.
          first?.dispose();
          throw new TypeError('Network request failed');
        }
        return task;
      },
    };
    // The store that filled the queue is closed first, leaving one store to replay it.
    store.dispose();
    first = device.open('u1', crashing);
    device.net.report(true);
    await first.whenIdle();

    device.reboot();
    const second = device.open();
    device.net.report(true);
    await second.whenIdle();

    const [serverA] = device.server.list().filter((task) => task.title === 'A2');
    // A is created once, since its entry was marked finished. B goes out twice because its answer
    // never arrived. The update carries A's server id although the process that learnt it is gone,
    // so the mapping has to be read back from storage.
    expect(sent(device)).toEqual([
      { op: 'create', body: { title: 'A' }, key: a.id },
      { op: 'create', body: { title: 'B' }, key: expect.stringMatching(/^temp_/) },
      { op: 'create', body: { title: 'B' }, key: expect.stringMatching(/^temp_/) },
      { op: 'update', id: serverA.id, body: { title: 'A2' } },
    ]);
    // B appears once despite its two requests.
    expect(device.server.list().map((task) => task.title)).toEqual(['B', 'A2']);
    expect(second.getState().tasks).toEqual(device.server.list());
  });

  it('holds an offline change whose append could not read the queue, and sends it at the next replay', async () => {
    const device = createDevice({ connected: false });
    device.kv.entries.set('offline_queue', JSON.stringify([{ type: 'delete', id: 'old', ts: 1 }]));
    const store = device.open();
    // An append that took the failed read for an empty queue would write a list holding only the
    // new entry and wipe out the deletion already stored. The check below finds the stored text
    // unchanged.
    device.kv.failReadsOf.add('offline_queue');
    await store.addTask({ title: 'Held' });
    expect(JSON.parse(device.kv.entries.get('offline_queue') ?? '')).toEqual([
      { type: 'delete', id: 'old', ts: 1 },
    ]);
    device.kv.failReadsOf.clear();
    device.net.report(true);
    await store.whenIdle();
    // The stored deletion goes first and the held creation after it. The server has no task 'old',
    // and that does not keep the next entry from being sent.
    expect(sent(device)).toEqual([
      { op: 'delete', id: 'old' },
      { op: 'create', body: { title: 'Held' }, key: expect.stringMatching(/^temp_/) },
    ]);
    expect(device.server.list().map((task) => task.title)).toEqual(['Held']);
  });

  it('queues an online change while earlier changes of the user still wait, so none is overtaken', async () => {
    const device = createDevice();
    const seeded = device.server.seed({ title: 'Start' });
    const store = device.open();
    await store.whenIdle();
    device.net.report(false);
    await store.editTask(seeded.id, { title: 'Offline title' });
    device.net.state = { isConnected: true }; // connected again, but no report yet
    // Sent directly, this edit would reach the server first and the replay would then put 'Offline
    // title' over it. It has to line up behind the older edit instead.
    await store.editTask(seeded.id, { title: 'Latest title' });
    device.net.report(true);
    await store.whenIdle();
    expect(device.server.list().map((task) => task.title)).toEqual(['Latest title']);
  });
});

describe('queued changes stay with their user', () => {
  it("replays only the signed-in user's entries and leaves the others for their owner", async () => {
    const device = createDevice({ connected: false });
    const ann = device.open('ann');
    await ann.addTask({ title: "Ann's task" });
    ann.dispose();
    // Adds an entry without a `userId` beside Ann's, keeping what is already stored.
    device.kv.entries.set(
      'offline_queue',
      JSON.stringify([
        ...device.queue(),
        { type: 'create', tempId: 'temp_1_legacy', data: { title: 'Legacy' }, ts: 1 },
      ]),
    );

    const bobServer = device.server;
    const bob = device.open('bob', bobServer.api);
    device.net.report(true);
    await bob.whenIdle();
    // An entry that names no user goes to whoever is signed in at the replay, here Bob; Ann's is
    // neither sent nor removed.
    expect(bobServer.list().map((task) => task.title)).toEqual(['Legacy']);
    expect(device.queue()).toEqual([
      expect.objectContaining({ userId: 'ann', data: { title: "Ann's task" } }),
    ]);
    bob.dispose();

    // A fresh server for Ann, so its list holds just what her own replay sends.
    const annServer = createModelServer();
    const annAgain = device.open('ann', annServer.api);
    device.net.report(true);
    await annAgain.whenIdle();
    expect(annServer.list().map((task) => task.title)).toEqual(["Ann's task"]);
    expect(device.queue()).toEqual([]);
  });
});

describe('clearing a field reaches the server', () => {
  it.each([
    ['online', true],
    ['offline', false],
  ])('%s', async (_name, connected) => {
    const device = createDevice();
    const seeded = device.server.seed({ title: 'T', description: 'Notes', dueDate: inHours(3) });
    const plain = device.server.seed({ title: 'P' });
    const store = device.open();
    await store.whenIdle();
    if (!connected) device.net.report(false);
    await store.editTask(seeded.id, { description: '', dueDate: null });
    await store.editTask(plain.id, { title: 'P2' });
    // Starts the replay in the offline case; in the online case both edits have already been sent.
    // The same requests are expected either way.
    device.net.report(true);
    await store.whenIdle();

    // Only the fields changed travel; a clearing is explicit.
    expect(sent(device)).toEqual([
      { op: 'update', id: seeded.id, body: { description: '', dueDate: null } },
      { op: 'update', id: plain.id, body: { title: 'P2' } },
    ]);
    const cleared = device.server.list().find((task) => task.id === seeded.id);
    expect(cleared).toMatchObject({ description: '', dueDate: null });
    expect(store.getState().tasks).toEqual(device.server.list());
    // The seeded task was due in 3 hours, so a reminder left behind by the cleared due moment
    // would show up here.
    expect(device.scheduler.scheduled.size).toBe(0);
  });
});

describe('reminders follow the task', () => {
  it.each([
    ['an edit removes the due moment', { title: 'T', dueDate: null }, false],
    ['an edit moves it into the past', { title: 'T', dueDate: inHours(-1) }, false],
    ['an edit moves it later', { title: 'T', dueDate: inHours(5) }, true],
  ])('%s', async (_name, input, expectScheduled) => {
    const device = createDevice();
    const seeded = device.server.seed({ title: 'T', dueDate: inHours(2) });
    const store = device.open();
    await store.whenIdle();
    await store.editTask(seeded.id, { title: 'T', dueDate: inHours(2) });
    await store.whenIdle();
    // Makes sure a reminder exists first; without this, the two cases that expect its removal
    // would pass even if none had ever been scheduled.
    expect(device.scheduler.scheduled.has(`task-${seeded.id}-due`)).toBe(true);

    await store.editTask(seeded.id, input);
    await store.whenIdle();
    const due = device.scheduler.scheduled.get(`task-${seeded.id}-due`);
    // With no reminder the whole optional chain gives undefined, which is what the first two cases
    // expect. In the third, the reminder's own date must have moved from 2 to 5 hours.
    expect(due?.date.toISOString()).toBe(expectScheduled ? inHours(5) : undefined);
  });

  it('schedules nothing when the replay answers with a completed task', async () => {
    const device = createDevice();
    const seeded = device.server.seed({ title: 'T', dueDate: inHours(2) });
    const store = device.open();
    await store.whenIdle();
    device.net.report(false);
    await store.editTask(seeded.id, { title: 'T renamed', dueDate: inHours(2) });
    // The queued edit, due in 2 hours, would by itself call for a reminder; the completion queued
    // after it has to win.
    await store.toggleComplete(seeded.id, true);
    device.net.report(true);
    await store.whenIdle();
    expect(device.server.list()[0]).toMatchObject({ title: 'T renamed', completed: true });
    expect(device.scheduler.scheduled.size).toBe(0);
  });
});

describe('a load that a change overtakes', () => {
  it('asks again, so a task deleted while the list was on its way does not come back', async () => {
    const device = createDevice();
    const kept = device.server.seed({ title: 'Kept' });
    const gone = device.server.seed({ title: 'Gone' });
    let hold: (() => void) | null = null;
    // The server reads its list when asked, and the answer waits until the test lets it go.
    const slow: TasksApi = {
      ...device.server.api,
      getTasksIfChanged: async (sent, options) => {
        const answer = await device.server.api.getTasksIfChanged(sent, options);
        // While `hold` is null the next answer is kept back and its resolver stored there. Once it
        // is set, later answers pass straight through, even after the resolver has been called.
        if (hold === null) await new Promise<void>((resolve) => (hold = resolve));
        return answer;
      },
    };
    const store = device.open('u1', slow, { undoMs: 0 });
    await new Promise((resolve) => setTimeout(resolve, 0));
    hold!();
    await store.whenIdle();
    // Arms the wait again for the reload below, after the opening load has been let through.
    hold = null;

    // Not awaited: its answer was read with both tasks in it and now waits while 'Gone' is
    // deleted.
    const reload = store.fetchTasks();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await store.removeTask(gone.id);
    await store.whenIdle().catch(() => undefined);
    expect(device.server.list().map((task) => task.title)).toEqual(['Kept']);
    // The compiler still takes `hold` for null after the assignment above, as it does not follow
    // the one made inside the wrapper; the cast restores the full type.
    (hold as (() => void) | null)?.();
    // The outdated answer lands now. `hold` is still set, so the store's second request is
    // answered without waiting.
    await reload;
    await store.whenIdle();
    expect(store.getState().tasks.map((task) => task.id)).toEqual([kept.id]);
    store.dispose();
  });
});

describe('an online change whose answer comes too late', () => {
  it('is queued with the moment it was sent: a change made while it waited still stands', async () => {
    const device = createDevice();
    const task = device.server.seed({ title: 'A' });
    const late = deferred<void>();
    let updates = 0;
    // The first update reaches the server, but its answer is given up on after the second one.
    const api: TasksApi = {
      ...device.server.api,
      updateTask: async (...args) => {
        updates += 1;
        const answer = await device.server.api.updateTask(...args);
        if (updates > 1) return answer;
        await late.promise;
        throw new NetworkError('timeout', new TypeError('no answer in time'));
      },
    };
    const store = device.open('u1', api);
    await store.whenIdle();
    const completing = store.toggleComplete(task.id, true);
    // The first update must have left before the second toggle is made, or the order under test
    // would not arise.
    while (updates === 0) await new Promise((resolve) => setImmediate(resolve));
    await store.toggleComplete(task.id, false);
    late.resolve();
    await completing;
    // The missed answer counts as the server away; it is asked again when the network says so.
    device.net.report(true);
    await store.whenIdle();
    expect(device.queue()).toEqual([]);
    // The server saw true, then false, then true again from the queue. The last one carries the
    // moment of its first sending, which is older than the false, so it changes nothing.
    expect(device.server.list().map(({ completed }) => completed)).toEqual([false]);
    expect(store.getState().tasks).toEqual(device.server.list());
    store.dispose();
  });
});

describe('a creation asked for again after its failure', () => {
  it('carries the same key: one the server made though it answered a failure is not made twice', async () => {
    const device = createDevice();
    let creations = 0;
    const api: TasksApi = {
      ...device.server.api,
      createTask: async (...args) => {
        creations += 1;
        const made = await device.server.api.createTask(...args);
        if (creations === 1) throw new ApiError(500, 'Internal Server Error');
        return made;
      },
    };
    const store = device.open('u1', api);
    await store.whenIdle();
    // An online 500 is raised to the caller, unlike the same status during a replay, where the
    // entry stays queued.
    await expect(store.addTask({ title: 'Pay rent' })).rejects.toThrow('Internal Server Error');
    await store.addTask({ title: 'Pay rent' });
    await store.whenIdle();
    expect(device.server.list().map((task) => task.title)).toEqual(['Pay rent']);
    expect(store.getState().tasks).toEqual(device.server.list());
    // Another creation afterwards is a task of its own, even with the same title.
    await store.addTask({ title: 'Pay rent' });
    await store.whenIdle();
    // Two tasks now, so the key of the failed attempt is no longer reused once a creation has
    // succeeded.
    expect(device.server.list().map((task) => task.title)).toEqual(['Pay rent', 'Pay rent']);
    store.dispose();
  });
});

describe('an online change the server asks to send later', () => {
  it.each<[string, boolean, Fault]>([
    ['busy (503)', true, 503],
    ['throttling (429)', true, 429],
    ['a server error (500)', false, 500],
  ])('%s: kept and sent again: %s', async (_n, kept, fault) => {
    const device = createDevice();
    const store = device.open();
    await store.whenIdle();
    const task = await store.addTask({ title: 'Before' });
    device.server.faults.push(fault);
    // Both endings become a string, so one variable can be checked after the store has settled,
    // whichever way the edit went.
    const outcome = await store.editTask(task.id, { title: 'After' }).then(
      () => 'shown',
      (error: Error) => error.message,
    );
    // No report is given and no clock advanced: for the kept cases, the resend is over by the time
    // the store is idle.
    await store.whenIdle();
    if (kept) {
      expect(outcome).toBe('shown');
      expect(device.queue()).toEqual([]);
      expect(device.server.list().map((entry) => entry.title)).toEqual(['After']);
    } else {
      expect(outcome).toBe(`Server answered ${fault}`);
      expect(device.server.list().map((entry) => entry.title)).toEqual(['Before']);
    }
    // In the 500 case the store has to take back the title it may already have shown and return to
    // 'Before'.
    expect(store.getState().tasks.map((entry) => entry.title)).toEqual(
      device.server.list().map((entry) => entry.title),
    );
    store.dispose();
  });
});
