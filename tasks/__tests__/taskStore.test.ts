/*
 * Runs the task store against a simulated device and checks what a user and the server would see.
 * A device holds the network state, a server that records its requests, key-value and secure
 * storage and a reminder scheduler, and it outlives the stores opened on it, so a restart is
 * played by disposing one store and opening another. The tests make changes, switch the connection
 * with a report, wait for whenIdle and then compare requests, queue, cache and state. Storage or
 * API methods are replaced in some tests to hold or fail one step at a chosen moment, which is how
 * the races between changes and replay passes are made repeatable.
 */
import { ApiError } from '../../api';
import type { Task } from '../../api';
import type { TaskStore } from '../taskStoreTypes';
import { createDevice, NOW } from '../testing/harness';

/**
 * Times hang on the fixed NOW, so two calls with the same argument give the same text and a due
 * date can be compared exactly. inHours(2) is NOW plus 7,200,000 ms.
 */
const inHours = (hours: number) => new Date(NOW + hours * 3600_000).toISOString();
/**
 * Leaves description and dueDate out entirely unless they are passed, which is why the expected
 * request bodies below often hold a title alone.
 */
const editor = (title: string, extra: { description?: string; dueDate?: string } = {}) => ({
  title,
  ...extra,
});
/**
 * Keeps the list's order, so comparing titles also checks which task stands at the head. Tests for
 * which order doesn't matter sort the result first.
 */
const titles = (tasks: Task[]) => tasks.map((task) => task.title);

describe('task store: start', () => {
  it.each([
    { queued: false, requests: [{ op: 'get' }] },
    // With changes waiting, the list comes again once the pass has sent them.
    { queued: true, requests: [{ op: 'get' }, { op: 'create' }, { op: 'get' }] },
  ])(
    'asks for the list once when the platform tells the state at once (queued: $queued)',
    async ({ queued, requests }) => {
      // The queued case needs an entry left behind by an earlier run. A first store makes it
      // offline and is disposed, and the request log is then emptied in place, so only the
      // requests of the second store are counted.
      const device = createDevice();
      if (queued) {
        device.net.state = { isConnected: false };
        const first = device.open();
        await first.whenIdle();
        await first.addTask(editor('Made offline'));
        await first.flush();
        first.dispose();
        device.net.state = { isConnected: true };
        device.server.requests.length = 0;
      }
      // As NetInfo and the browser's reachability do: a new listener hears the state at once.
      const subscribe = device.net.subscribe;
      // The real subscription is made first and the listener is then called before subscribe
      // returns. The store therefore gets a connected report while it is still opening, on top of
      // its own first load, and must not turn the two into two list requests.
      device.net.subscribe = (listener) => {
        const stop = subscribe(listener);
        listener({ isConnected: true });
        return stop;
      };
      const store = device.open();
      await store.whenIdle();
      // Only the kind and order of requests matter here, so bodies, keys and validators are
      // stripped before comparing.
      expect(device.server.requests.map(({ op }) => ({ op }))).toEqual(requests);
      store.dispose();
    },
  );
});

describe('task store: offline work reaches the server', () => {
  it('replays create, edit and delete of a task made offline against the server id', async () => {
    const device = createDevice({ connected: false });
    const store = device.open();
    await store.whenIdle();
    const local = await store.addTask(editor('Buy milk'));
    await store.editTask(local.id, editor('Buy oat milk'));
    await store.removeTask(local.id);
    expect(store.getState().tasks).toEqual([]);

    // Records the list at each notification. The task is already deleted on the device, so it must
    // not flash back on screen while its creation and edit are replayed.
    const seen: string[][] = [];
    store.subscribe(() => seen.push(titles(store.getState().tasks)));
    device.net.report(true);
    await store.whenIdle();

    // The three queued changes are sent one by one and not merged: the creation still carries the
    // first title. The edit and deletion were queued under local.id, and both go out under srv1,
    // the id the server gave when it answered the creation. The list is asked for after them.
    expect(device.server.requests).toEqual([
      { op: 'create', body: { title: 'Buy milk' }, key: local.id },
      { op: 'update', id: 'srv1', body: { title: 'Buy oat milk' } },
      { op: 'delete', id: 'srv1' },
      { op: 'get' },
    ]);
    expect(seen.every((list) => list.length === 0)).toBe(true);
    expect(device.server.list()).toEqual([]);
    expect(device.queue()).toEqual([]);
  });

  // The word 'temp' in the edit row stands in for the id, which is known only once the task is
  // made; the test puts local.id in its place before comparing. The deletion row expects no
  // further request, because the server never had the task.
  it.each([
    ['deleted', 'delete' as const, []],
    ['edited', 'edit' as const, [{ op: 'update', id: 'temp', body: { title: 'Changed' } }]],
  ])(
    'a creation refused at replay: a later %s entry names the temporary id and is dropped',
    async (_name, later, extraRequests) => {
      const device = createDevice({ connected: false });
      const store = device.open();
      // The due date matters for the check on the scheduler at the end: a task due in two hours
      // gets reminders, and none may remain once its creation has been refused.
      const local = await store.addTask(editor('Doomed', { dueDate: inHours(2) }));
      if (later === 'delete') await store.removeTask(local.id);
      else await store.editTask(local.id, editor('Changed'));
      // One fault is used up by one request. The creation is the first request sent after the
      // report, so it is the one that gets the 400.
      device.server.faults.push(400);
      device.net.report(true);
      await store.whenIdle();

      const expected = extraRequests.map((request) => ({ ...request, id: local.id }));
      expect(device.server.requests.filter((request) => request.op !== 'get')).toEqual([
        { op: 'create', body: { title: 'Doomed', dueDate: inHours(2) }, key: local.id },
        ...expected,
      ]);
      expect(device.scheduler.scheduled.size).toBe(0);
      expect(device.queue()).toEqual([]);
      expect(device.server.list()).toEqual([]);
    },
  );

  // The pin is stored under the temporary id. Once the creation is answered, the stored pin has to
  // be rewritten to the server id, otherwise the task would drop out of the pinned list as soon as
  // its id changed.
  it('carries a pin made on a temporary id over to the server id', async () => {
    const device = createDevice({ connected: false });
    const store = device.open();
    const local = await store.addTask(editor('Pinned early'));
    store.pinTask(local.id);
    device.net.report(true);
    await store.whenIdle();

    const [created] = device.server.list();
    expect(device.pins()).toEqual([created.id]);
    expect(titles(store.getState().pinnedPendingTasks)).toEqual(['Pinned early']);
  });

  it('sends an online change to a temporary id that nothing queued, and raises the refusal', async () => {
    const device = createDevice();
    const stray: Task = {
      id: 'temp_1_abcde',
      title: 'Stray',
      description: '',
      completed: false,
      dueDate: null,
      createdAt: inHours(0),
      updatedAt: inHours(0),
    };
    device.kv.entries.set('tasks_cache_u1', JSON.stringify([stray]));
    // The failed first load makes the store fall back on the cached list. Had the load succeeded,
    // the server's empty list would have replaced the stray task before the test could touch it.
    device.server.faults.push(500);
    const store = device.open();
    await store.whenIdle();
    expect(titles(store.getState().tasks)).toEqual(['Stray']);

    // The server has no such task: the row leaves, with that word.
    await expect(store.toggleComplete(stray.id, true)).rejects.toThrow(
      'This task was deleted on another device',
    );
    // The refusal ends the matter: the row is removed and the change is not kept for a later pass,
    // which would only be refused again.
    expect(store.getState().tasks).toEqual([]);
    expect(device.queue()).toEqual([]);
  });

  it('toggles offline without a server call and replays the change before the following load', async () => {
    const device = createDevice();
    const seeded = device.server.seed({ title: 'Water plants' });
    const store = device.open();
    await store.whenIdle();
    device.net.report(false);
    // Clears the request of the first load, so the next check shows that the offline toggle sent
    // nothing.
    device.server.requests.length = 0;

    await store.toggleComplete(seeded.id, true);
    expect(device.server.requests).toEqual([]);
    expect(titles(store.getState().completedTasks)).toEqual(['Water plants']);

    const syncing: boolean[] = [];
    // The flag is raised and lowered within the pass, so its values are collected at each
    // notification; the final state alone would show only false.
    store.subscribe(() => syncing.push(store.getState().syncPending));
    device.net.report(true);
    await store.whenIdle();

    expect(syncing).toContain(true);
    expect(store.getState().syncPending).toBe(false);
    // The update comes before the list request. In the other order the server's answer would still
    // show the task as pending. The load sends the validator received with the first load.
    expect(device.server.requests).toEqual([
      { op: 'update', id: seeded.id, body: { completed: true } },
      { op: 'get', etag: '"v1"' },
    ]);
    expect(device.server.list()[0].completed).toBe(true);
  });

  // The two faults differ in what the server has done. With a lost request it has made no task,
  // with a lost answer it has, and the store can't tell which. It therefore repeats the creation
  // under the same key, and the server ends with one task in both cases.
  it.each(['lost-request', 'lost-answer'] as const)(
    'goes to the server when connected; with no answer (%s) the change is queued and shown, and made once',
    async (fault) => {
      const device = createDevice();
      const store = device.open();
      await store.whenIdle();
      device.server.faults.push(fault);
      // A missing answer does not reject: addTask resolves with the local task and queues the
      // creation, unlike a refusal by the server.
      const made = await store.addTask(editor('Offline?'));
      expect(titles(store.getState().tasks)).toEqual(['Offline?']);
      expect(device.queue()).toHaveLength(1);
      // The network was connected throughout, so no report will come to start a pass. Resuming the
      // store is what sends the queued creation again.
      store.resume();
      await store.whenIdle();
      expect(device.queue()).toEqual([]);
      expect(titles(device.server.list())).toEqual(['Offline?']);
      expect(device.server.requests.filter((r) => r.op === 'create')).toEqual([
        { op: 'create', body: { title: 'Offline?' }, key: made.id },
        { op: 'create', body: { title: 'Offline?' }, key: made.id },
      ]);
    },
  );

  it('on a connection puts the server task at the head, caches the list and schedules reminders', async () => {
    const device = createDevice();
    device.server.seed({ title: 'Older' });
    const store = device.open();
    await store.whenIdle();
    const task = await store.addTask(editor('Call Ann', { description: '', dueDate: inHours(2) }));
    await store.whenIdle();

    // The creation is the last request, so adding a task online does not load the list again: the
    // store puts the answered task into the list it holds.
    expect(device.server.requests.at(-1)).toEqual({
      op: 'create',
      body: { title: 'Call Ann', dueDate: inHours(2) },
      // Sent with its temporary id, so that a copy repeated after a lost answer makes one task.
      key: task.id.startsWith('temp_') ? task.id : expect.stringMatching(/^temp_/),
    });
    expect(titles(store.getState().tasks)).toEqual(['Call Ann', 'Older']);
    expect(titles(await device.cached())).toEqual(['Call Ann', 'Older']);
    // Both reminders carry the id of the returned task. The keys are sorted because the order in
    // which they were scheduled doesn't matter.
    expect([...device.scheduler.scheduled.keys()].sort()).toEqual([
      `task-${task.id}-due`,
      `task-${task.id}-reminder`,
    ]);
  });
});

describe('task store: a task still known by its temporary id after the replay', () => {
  // Leaves the caller with local, whose temporary id is out of date, as a screen opened before the
  // replay would still hold it. The log is emptied so that the tests see only requests made
  // afterwards.
  async function replayedCreation() {
    const device = createDevice({ connected: false });
    const store = device.open();
    const local = await store.addTask(editor('Made offline'));
    device.net.report(true);
    await store.whenIdle();
    const [onServer] = device.server.list();
    device.server.requests.length = 0;
    return { device, store, local, serverId: onServer.id };
  }

  it('online: edit, completion and deletion reach the server id', async () => {
    const { device, store, local, serverId } = await replayedCreation();
    // The answer carries the server id although the call used the temporary one, so the caller
    // learns the new id from it.
    expect(await store.editTask(local.id, editor('Renamed'))).toMatchObject({ id: serverId });
    await store.toggleComplete(local.id, true);
    expect(titles(store.getState().completedTasks)).toEqual(['Renamed']);
    await store.removeTask(local.id);
    // Edits and completions are both sent as updates. A creation or list request has no id and
    // would appear as a bare word, so an unexpected one makes the comparison fail.
    expect(device.server.requests.map((r) => ('id' in r ? [r.op, r.id] : r.op))).toEqual([
      ['update', serverId],
      ['update', serverId],
      ['delete', serverId],
    ]);
    expect(device.server.list()).toEqual([]);
    expect(store.getState().tasks).toEqual([]);
  });

  it('offline: the edit is shown, answered and queued under the server id', async () => {
    const { device, store, local, serverId } = await replayedCreation();
    device.net.report(false);
    const edited = await store.editTask(local.id, editor('Renamed offline'));
    expect(edited).toMatchObject({ id: serverId, title: 'Renamed offline' });
    expect(titles(store.getState().tasks)).toEqual(['Renamed offline']);
    // The entry is stored under the server id already. Its creation left the queue in the earlier
    // pass, so a later pass would have no creation to learn the id from.
    expect(device.queue()).toEqual([expect.objectContaining({ type: 'update', id: serverId })]);
    device.net.report(true);
    await store.whenIdle();
    expect(titles(device.server.list())).toEqual(['Renamed offline']);
  });
});

describe('task store: loading', () => {
  const cached: Task = {
    id: 'srv9',
    title: 'From cache',
    description: '',
    completed: false,
    dueDate: null,
    createdAt: inHours(0),
    updatedAt: inHours(0),
  };

  // Each row gives the name, the connection, the error thrown by the list request, the cached
  // tasks, and the titles and message expected. With an empty cache the outcome depends on the
  // connection: a failed request keeps the list shown before and sets a message, while without a
  // network the empty cached list is shown and no message is set. An error with an empty text gets
  // the general message.
  it.each([
    [
      'server fails, cache holds tasks',
      true,
      new ApiError(500, 'Boom'),
      [cached],
      ['From cache'],
      null,
    ],
    [
      'server fails, nothing cached',
      true,
      new ApiError(401, 'Session expired. Please sign in again.'),
      [],
      ['Shown before'],
      'Session expired. Please sign in again.',
    ],
    [
      'failure without a message',
      true,
      new Error(''),
      [],
      ['Shown before'],
      'Failed to load tasks',
    ],
    ['no network, nothing cached', false, null, [], [], null],
    ['no network, cache holds tasks', false, null, [cached], ['From cache'], null],
  ])('%s', async (_name, connected, failure, cache, expectedTitles, expectedError) => {
    const device = createDevice();
    device.server.seed({ title: 'Shown before' });
    const store = device.open();
    // The first load also writes the cache. Waiting for it here keeps that write from landing on
    // top of the cached list set next.
    await store.whenIdle();
    device.kv.entries.set('tasks_cache_u1', JSON.stringify(cache));
    device.net.state = { isConnected: connected };
    const getTasks = device.server.api.getTasksIfChanged;
    device.server.api.getTasksIfChanged = async (etag) => {
      if (failure) throw failure;
      return getTasks(etag);
    };

    // The call resolves even when the request fails; the failure is told through the error field,
    // so no catch is needed here.
    await store.fetchTasks();
    expect(titles(store.getState().tasks)).toEqual(expectedTitles);
    expect(store.getState().error).toBe(expectedError);
    expect(store.getState().isLoading).toBe(false);
  });

  /** Holds every list request until `answer` is called. */
  function unansweredLists(device: ReturnType<typeof createDevice>) {
    let answer = () => {};
    // The promise callback runs at once, so answer is already the resolver when it is returned.
    // After it has been called, later list requests pass straight through.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const getTasks = device.server.api.getTasksIfChanged;
    device.server.api.getTasksIfChanged = async (...args) => {
      await answered;
      return getTasks(...args);
    };
    return answer;
  }

  // Waits on the clock because whenIdle would wait for the load that the test is holding back. The
  // 100 ms used by the callers is well beyond their slowLoadMs of 10.
  async function whileLoading(store: TaskStore, waitMs: number) {
    await new Promise((resolve) => setTimeout(resolve, waitMs));
    const { isLoading, tasks } = store.getState();
    return { isLoading, titles: titles(tasks) };
  }

  it('shows the cached list while the first load goes unanswered, then the server list', async () => {
    const device = createDevice();
    device.server.seed({ title: 'Server task' });
    device.kv.entries.set('tasks_cache_u1', JSON.stringify([cached]));
    const answer = unansweredLists(device);

    const store = device.open('u1', device.server.api, { slowLoadMs: 10 });
    expect(store.getState().isLoading).toBe(true);
    // Loading counts as over once the cached list is shown, although the request is still out. The
    // server's answer then replaces both the list and the cache.
    expect(await whileLoading(store, 100)).toEqual({ isLoading: false, titles: ['From cache'] });
    answer();
    await store.whenIdle();
    expect(titles(store.getState().tasks)).toEqual(['Server task']);
    expect(titles(await device.cached())).toEqual(['Server task']);
    store.dispose();
  });

  it('shows no cached copy once a change was made during the first load', async () => {
    const device = createDevice();
    device.kv.entries.set('tasks_cache_u1', JSON.stringify([cached]));
    const answer = unansweredLists(device);
    const store = device.open('u1', device.server.api, { slowLoadMs: 10 });
    // Sent at once, not queued: a copy of the cache with the queue laid over it would lack it.
    await store.addTask(editor('Added meanwhile'));
    // The slow-load moment has passed, yet the cached task is absent and loading is still true:
    // showing the cached copy now would have wiped the new task from the screen until the server
    // answered.
    expect(await whileLoading(store, 100)).toEqual({
      isLoading: true,
      titles: ['Added meanwhile'],
    });
    answer();
    await store.whenIdle();
    expect(titles(store.getState().tasks)).toEqual(['Added meanwhile']);
    store.dispose();
  });

  it('keeps the placeholders while the first load goes unanswered with nothing cached', async () => {
    const device = createDevice();
    device.server.seed({ title: 'Server task' });
    const answer = unansweredLists(device);
    const store = device.open('u1', device.server.api, { slowLoadMs: 10 });
    // An empty cache is not shown as an empty list. Loading stays true, so the user isn't told
    // there are no tasks while the server still holds one.
    expect(await whileLoading(store, 100)).toEqual({ isLoading: true, titles: [] });
    answer();
    await store.whenIdle();
    expect(store.getState()).toMatchObject({ isLoading: false });
    expect(titles(store.getState().tasks)).toEqual(['Server task']);
    store.dispose();
  });

  it('lays still-queued changes over a fresh server list', async () => {
    const device = createDevice({ connected: false });
    const seeded = device.server.seed({ title: 'Server task' });
    const store = device.open();
    await store.addTask(editor('Queued task'));
    // Sets the state without a report, so the creation is still queued when the list is asked for.
    device.net.state = { isConnected: true };
    device.server.faults.push(503);
    // This call may meet the 503, and its outcome is ignored. The check is on the state after the
    // second call: the queued task at the head, and the server's task below it under its own id.
    await store.fetchTasks().catch(() => undefined);
    await store.fetchTasks();
    await store.whenIdle();
    expect(titles(store.getState().tasks)).toEqual(['Queued task', 'Server task']);
    expect(store.getState().tasks[1].id).toBe(seeded.id);
  });
});

describe('task store: reloads of an unchanged list', () => {
  it('sends the validator it holds and keeps the server list it names on a 304', async () => {
    const device = createDevice();
    device.server.seed({ title: 'Kept' });
    const store = device.open();
    await store.whenIdle();
    const shown = store.getState().tasks;
    device.server.requests.length = 0;

    await store.fetchTasks();
    // The validator comes from the first load. A 304 brings no list, so the store must still have
    // the one the validator belongs to.
    expect(device.server.requests).toEqual([{ op: 'get', etag: '"v1"' }]);
    expect(store.getState().tasks).toEqual(shown);
  });

  it('a 304 still clears a device copy the server never took', async () => {
    const device = createDevice();
    device.server.seed({ title: 'On the server' });
    const store = device.open();
    await store.whenIdle();
    device.net.report(false);
    await store.addTask(editor('Refused'));
    // Refuses the next creation, whichever requests come before it, so the queued task is dropped
    // in the pass while the server's list stays as it was at the first load. Sending the old
    // validator would then bring no list to replace the device's copy.
    device.server.creationRefusals.push(400);
    device.net.report(true);
    await store.whenIdle();
    // After a refusal the list is asked for whole: the device's copy held the refused change.
    expect(device.server.requests.at(-1)).toEqual({ op: 'get' });
    expect(titles(store.getState().tasks)).toEqual(['On the server']);
  });

  it('a new process sends the validator stored with an unchanged cache, and no other', async () => {
    const device = createDevice();
    const seeded = device.server.seed({ title: 'Cached' });
    const first = device.open();
    await first.whenIdle();
    first.dispose();

    // The new store has only what was written to storage, so both the validator and the list it
    // belongs to must come from there.
    device.reboot();
    device.server.requests.length = 0;
    const second = device.open();
    await second.whenIdle();
    expect(device.server.requests).toEqual([{ op: 'get', etag: '"v1"' }]);
    expect(titles(second.getState().tasks)).toEqual(['Cached']);

    // A change leaves the cache holding a list the validator does not name.
    device.net.report(false);
    await second.editTask(seeded.id, editor('Changed offline'));
    await second.whenIdle();
    // The edit stays queued, and the rewritten cache no longer matches the validator. If the next
    // store sent it, a 304 would confirm a list the server never gave.
    second.dispose();
    device.reboot();
    device.server.requests.length = 0;
    device.net.state = { isConnected: true };
    const third = device.open();
    await third.whenIdle();
    // No connected report comes here, so no pass runs and the update is not sent. The changed
    // title comes from the queued edit laid over the server's list.
    expect(device.server.requests).toEqual([{ op: 'get' }]);
    expect(titles(third.getState().tasks)).toEqual(['Changed offline']);
  });
});

describe('task store: pins and derived lists', () => {
  it('keeps one entry per id, drops it on deletion and keeps it on completion', async () => {
    const device = createDevice();
    const a = device.server.seed({ title: 'A' });
    const b = device.server.seed({ title: 'B' });
    device.server.seed({ title: 'C', completed: true });
    const store = device.open();
    await store.whenIdle();

    // The second pin of B adds nothing and leaves B in its first place, so the stored order is B,
    // A.
    store.pinTask(b.id);
    store.pinTask(a.id);
    store.pinTask(b.id);
    await store.whenIdle();
    expect(device.pins()).toEqual([b.id, a.id]);

    await store.toggleComplete(a.id, true);
    await store.whenIdle();
    expect(device.pins()).toEqual([b.id, a.id]);
    const state = store.getState();
    // A keeps its stored pin while completed but leaves pinnedPendingTasks, which holds pending
    // tasks only. Reopening A brings it back there without a new pin.
    expect({
      pending: titles(state.pendingTasks),
      completed: titles(state.completedTasks),
      pinned: titles(state.pinnedPendingTasks),
      unpinned: titles(state.unpinnedPendingTasks),
    }).toEqual({ pending: ['B'], completed: ['C', 'A'], pinned: ['B'], unpinned: [] });

    await store.toggleComplete(a.id, false);
    expect(titles(store.getState().pinnedPendingTasks)).toEqual(['B', 'A']);

    await store.removeTask(b.id);
    await store.whenIdle();
    expect(device.pins()).toEqual([a.id]);
  });

  it('reads the stored pin set at start and ignores text that is not JSON', async () => {
    // The ids x and y belong to no task, and the load leaves them in the set. Text that can't be
    // parsed gives an empty set, not a failed start.
    for (const [stored, expected] of [
      ['["x","y"]', ['x', 'y']],
      ['{not json', []],
    ] as const) {
      const device = createDevice();
      device.secure.entries.set('pinned_task_ids', stored);
      const store = device.open();
      await store.whenIdle();
      expect([...store.getState().pinnedIds]).toEqual(expected);
    }
  });
});

describe('task store: concurrency', () => {
  it('keeps two quick offline changes in the queue in the order they were made', async () => {
    const device = createDevice({ connected: false });
    const seeded = device.server.seed({ title: 'T' });
    // The device is offline, so the cache is the only place the store can get the task that is
    // toggled.
    device.kv.entries.set('tasks_cache_u1', JSON.stringify(device.server.list()));
    const store = device.open();
    await store.whenIdle();
    // Both calls start before either is finished. Adding to the queue reads and rewrites the
    // stored entries, so without taking turns one change could overwrite the other.
    await Promise.all([store.toggleComplete(seeded.id, true), store.addTask(editor('Second'))]);
    expect(device.queue().map((entry) => entry.type)).toEqual(['update', 'create']);
  });

  it('leaves the cache holding the list of the last change when an earlier write is slow', async () => {
    const device = createDevice({ connected: false });
    const store = device.open();
    await store.whenIdle();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let first = true;
    device.kv.beforeWrite = async (key) => {
      // Holds only the first cache write. If a later write could overtake it, the list with One
      // alone would land last and the cache would lack Two.
      if (key.startsWith('tasks_cache_') && first) {
        first = false;
        await held;
      }
    };
    const one = store.addTask(editor('One'));
    const two = store.addTask(editor('Two'));
    // Both changes finish while the cache write is still held, so a change must not wait for the
    // cache. If it did, this line would hang, as release comes after it.
    await Promise.all([one, two]);
    release();
    await store.whenIdle();
    expect(titles(await device.cached())).toEqual(['Two', 'One']);
  });

  it('writes the cache once for a burst of changes, and once after a pass', async () => {
    const device = createDevice({ connected: false });
    const seeded = device.server.seed({ title: 'Seeded' });
    device.kv.entries.set('tasks_cache_u1', JSON.stringify(device.server.list()));
    const store = device.open();
    await store.whenIdle();
    const writes: string[] = [];
    device.kv.beforeWrite = async (key) => {
      // Other keys, such as those of the queue, go through the same storage and are not counted.
      if (key.startsWith('tasks_cache_')) writes.push(key);
    };
    const made = await store.addTask(editor('One'));
    await store.addTask(editor('Two'));
    await store.editTask(made.id, editor('One, edited'));
    await store.toggleComplete(seeded.id, true);
    await store.whenIdle();
    // Four changes give one write, because the write waits until the burst is over and then stores
    // the latest list.
    expect(writes).toHaveLength(1);
    expect(titles(await device.cached())).toEqual(['Two', 'One, edited', 'Seeded']);

    writes.length = 0;
    device.server.requests.length = 0;
    device.net.report(true);
    await store.whenIdle();
    // Four entries answered; the pass writes once, and so does the load after it.
    expect(device.server.requests.filter((r) => r.op !== 'get')).toHaveLength(4);
    expect(writes).toHaveLength(2);
  });

  it('after a kill before the cache write, a restart still shows the change from the queue', async () => {
    const device = createDevice({ connected: false });
    const seeded = device.server.seed({ title: 'Before' });
    device.kv.entries.set('tasks_cache_u1', JSON.stringify(device.server.list()));
    const store = device.open();
    await store.whenIdle();
    await store.editTask(seeded.id, editor('After'));
    await store.addTask(editor('Made offline'));
    // Killed: the store ends without writing what waits for the cache.
    store.dispose();
    expect(titles(await device.cached())).toEqual(['Before']);

    device.reboot();
    const again = device.open();
    await again.whenIdle();
    // The cache still says Before, so both the new title and the new task have to come from the
    // queue. Each change is stored there before its call resolves, which is why ending the store
    // at that point loses nothing.
    expect(titles(again.getState().tasks)).toEqual(['Made offline', 'After']);
  });

  it('after a kill in the middle of a pass, a restart offline still shows the changes it sent', async () => {
    const device = createDevice({ connected: false });
    const seeded = device.server.seed({ title: 'Before' });
    device.kv.entries.set('tasks_cache_u1', JSON.stringify(device.server.list()));
    // A copy of the API is changed, so the device's own API still works for the store opened after
    // the restart.
    const store = device.open('u1', {
      ...device.server.api,
      // The second answer never comes: the app is killed while it is out.
      createTask: () => new Promise<never>(() => undefined),
    });
    await store.whenIdle();
    await store.editTask(seeded.id, editor('After'));
    await store.addTask(editor('Made offline'));
    device.net.report(true);
    // Waits until the mark for finished entries is in storage, which shows that the edit was
    // answered. Each turn gives the event loop a chance to go on; an empty loop would block the
    // very write it waits for.
    while (!device.kv.entries.has('offline_queue_done_u1')) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    // Killed: the edit's entry counts as done, the creation's answer is still out.
    store.dispose();

    device.reboot();
    // Offline, the new store can't fetch the list, so the edit that was already sent must still be
    // recoverable from the device's storage.
    device.net.report(false);
    const again = device.open();
    await again.whenIdle();
    expect(titles(again.getState().tasks)).toEqual(['Made offline', 'After']);
  });

  it('never replays the same entries twice when connected reports come during a pass', async () => {
    const device = createDevice({ connected: false });
    const store = device.open();
    await store.addTask(editor('Once'));
    // Two reports arrive back to back and a third after the pass has had a turn to begin. They
    // must share one pass, since each pass of their own would send the same creation again.
    device.net.report(true);
    device.net.report(true);
    await Promise.resolve();
    device.net.report(true);
    await store.whenIdle();
    expect(device.server.requests.filter((request) => request.op === 'create')).toHaveLength(1);
    expect(titles(device.server.list())).toEqual(['Once']);
    expect(titles(store.getState().tasks)).toEqual(['Once']);
  });

  it('lets the request it has out finish before a later pass sends that entry again', async () => {
    const device = createDevice({ connected: false });
    const store = device.open();
    await store.addTask(editor('First'));
    await store.addTask(editor('Second'));
    const createTask = device.server.api.createTask;
    let release = () => {};
    const out: string[] = [];
    device.server.api.createTask = async (body, options) => {
      out.push(body.title);
      // The first request for the second task is held while the mark of the first one fails.
      if (body.title === 'Second' && out.filter((title) => title === 'Second').length === 1) {
        await new Promise<void>((resolve) => (release = resolve));
      }
      return createTask(body, options);
    };
    // The pass fails to store that First is done, by which time the request for Second is already
    // out.
    device.kv.failWritesOf.add('offline_queue_done_u1');
    device.net.report(true);
    while (!out.includes('Second')) await new Promise((resolve) => setImmediate(resolve));
    // The pass is cut short by the failed mark; a connection asks for another one.
    device.kv.failWritesOf.clear();
    device.net.report(true);
    // Twenty turns of the event loop give a second pass ample time to send something. The list of
    // requests stays the same, so the new pass waits for the held one.
    for (let turn = 0; turn < 20; turn += 1) await new Promise((resolve) => setImmediate(resolve));
    expect(out).toEqual(['First', 'Second']);

    release();
    await store.whenIdle();
    expect(titles(device.server.list()).sort()).toEqual(['First', 'Second']);
    expect(titles(store.getState().tasks).sort()).toEqual(['First', 'Second']);
    expect(device.queue()).toEqual([]);
  });

  it('keeps an entry appended while a pass runs and sends it on the next connection', async () => {
    const device = createDevice({ connected: false });
    const store = device.open();
    await store.addTask(editor('First'));
    const createTask = device.server.api.createTask;
    let appended: Promise<Task> | undefined;
    device.server.api.createTask = async (body, options) => {
      const task = await createTask(body, options);
      // Only the first creation triggers the extra task. The connection state is set to offline
      // first, so that addTask queues it and does not send it.
      if (!appended) {
        device.net.state = { isConnected: false };
        appended = store.addTask(editor('Made during the pass'));
        // Waiting here puts the new entry in the queue before the pass deals with the answer. A
        // pass that then wrote back the queue as it was at its start would lose the entry. It also
        // means that queueing a change can't wait for the pass to end.
        await appended;
      }
      return task;
    };
    device.net.report(true);
    await store.whenIdle();
    expect(device.queue().map((entry) => (entry.data as { title: string }).title)).toEqual([
      'Made during the pass',
    ]);
    device.net.report(true);
    await store.whenIdle();
    expect(titles(device.server.list()).sort()).toEqual(['First', 'Made during the pass']);
    expect(device.queue()).toEqual([]);
  });

  it('shows an edit made while a pass sends the same task, when that answer lands before the edit is stored', async () => {
    const device = createDevice({ connected: true });
    const store = device.open();
    const task = await store.addTask(editor('A'));
    device.net.state = { isConnected: false };
    await store.editTask(task.id, { title: 'B' });
    const updateTask = device.server.api.updateTask;
    let release = () => {};
    let edited: Promise<unknown> | undefined;
    device.server.api.updateTask = async (id, body, options) => {
      // On the pass's request for B, the edit to C is started and its write held. The request goes
      // on only once that write has begun, so the answer for B arrives while C is in memory but
      // not yet stored.
      if (!edited) {
        // The queue's write of the next edit is slow; the pass's answer comes meanwhile.
        const stored = new Promise<void>((resolve) => (release = resolve));
        let writing = () => {};
        const written = new Promise<void>((resolve) => (writing = resolve));
        device.kv.beforeWrite = () => {
          writing();
          return stored;
        };
        edited = store.editTask(task.id, { title: 'C' });
        await written;
      }
      return updateTask(id, body, options);
    };
    device.net.report(true);
    // A short wait on the clock, because whenIdle would wait for the held write. B has been
    // answered by now, and the list must show C, the later edit, and not go back to B.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(titles(store.getState().tasks)).toEqual(['C']);
    // The hook is reset before the release so that later writes go through without it.
    device.kv.beforeWrite = async () => {};
    release();
    await edited;
    // This report sends the edit to C, which was not among the entries of the first pass.
    device.net.report(true);
    await store.whenIdle();
    expect(titles(device.server.list())).toEqual(['C']);
    expect(titles(store.getState().tasks)).toEqual(['C']);
  });
});

describe('task store: what the screens are told during a pass', () => {
  // Counts the creations not yet answered: a task leaves the count when the server's id replaces
  // its temporary one.
  const waiting = (tasks: Task[]) => tasks.filter((task) => task.id.startsWith('temp_')).length;

  it('tells of the answers together, while a read always gives the list as it is', async () => {
    const device = createDevice({ connected: false });
    // An interval of one day keeps the timed notifications out of this test, leaving those at the
    // start, at the user's own change and at the end.
    const store = device.open('u1', device.server.api, { passPublishMs: 24 * 3600_000 });
    const first = await store.addTask(editor('A'));
    await store.addTask(editor('B'));
    await store.addTask(editor('C'));
    await store.whenIdle();
    const told: number[] = [];
    store.subscribe(() => told.push(waiting(store.getState().tasks)));
    const read: number[] = [];
    let toldOfToggle = false;
    const createTask = device.server.api.createTask;
    device.server.api.createTask = async (body, options) => {
      read.push(waiting(store.getState().tasks));
      // The second creation request is the moment of the toggle: the pass is running and the third
      // task hasn't been sent yet. Comparing the number of notifications before and after shows
      // that the toggle was told without waiting for the pass to end.
      if (read.length === 2) {
        // The person's own change during the pass is shown at once.
        const before = told.length;
        await store.toggleComplete(first.id, true);
        toldOfToggle = told.length > before;
      }
      return createTask(body, options);
    };
    device.net.report(true);
    await store.whenIdle();
    // Each request after the first goes out while the answer before it lands: the third reads
    // the first answer on the list, which the screens have not been told of yet.
    expect(read).toEqual([3, 3, 2]);
    expect(toldOfToggle).toBe(true);
    // Told when the pass began, of the toggle, and when it ended; never of one answer alone.
    // (The server's answer after the network came back is told as a flag, with the same list.)
    const changes = told.filter((count, at) => at === 0 || count !== told[at - 1]);
    // Repeats of the same count are collapsed first, so counts told as 3, 3, 0, 0 become 3, 0. The
    // step goes straight from three waiting tasks to none.
    expect(changes.slice(0, 2)).toEqual([3, 0]);
    expect(told).not.toContain(1);
    expect(told).not.toContain(2);
    // The toggle was made on the id the task had before the replay, and it has to survive the
    // change to the server id.
    expect(store.getState().completedTasks.map((task) => task.title)).toEqual(['A']);
  });

  it('tells of the answers so far while a long pass goes on', async () => {
    const device = createDevice({ connected: false });
    // Each creation takes 40 ms against an interval of 5 ms, so the interval runs out between
    // answers and the counts 2 and 1 are told before the end. With quicker answers, several could
    // fall into one notification.
    const store = device.open('u1', device.server.api, { passPublishMs: 5 });
    for (const title of ['A', 'B', 'C']) await store.addTask(editor(title));
    await store.whenIdle();
    const told: number[] = [];
    store.subscribe(() => told.push(waiting(store.getState().tasks)));
    const createTask = device.server.api.createTask;
    device.server.api.createTask = async (body, options) => {
      await new Promise((resolve) => setTimeout(resolve, 40));
      return createTask(body, options);
    };
    device.net.report(true);
    await store.whenIdle();
    // Checks that both counts in between were told; the counts at the start and end may appear as
    // well.
    expect(told).toEqual(expect.arrayContaining([2, 1]));
  });
});
