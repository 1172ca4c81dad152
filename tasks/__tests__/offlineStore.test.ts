/*
 * Exercises the storage of an offline task list on a key-value store: a queue of changes awaiting
 * replay, a cached task list per user, and the making of temporary ids. Queue and cache both keep
 * a base under one key and add small records under numbered log keys, which count only with the
 * base they were written for. A replay pass reads with queuedFor, marks progress with
 * completeEntry and ends with compact, which rewrites the base without the finished entries. The
 * tests build several stores over one in-memory device store, so a second store plays a restart or
 * another tab.
 */
import { createOfflineStore, storedQueue } from '../offlineStore';
import type { QueueEntry } from '../queueEntry';
import { createMemoryKeyValueStore } from '../../platform/testing/memoryKeyValueStore';
import { isTempId, makeTempIdWith, mayHoldTempIds } from '../tempId';
import { createTaskListState } from '../taskListState';
import { aTask } from '../testing/taskFixture';

/**
 * The default time is the same for every entry, so tests that append several also show the store
 * moving equal times apart: 1, 1, 1 is kept as 1, 2, 3.
 */
const entry = (id: string, ts = 1): QueueEntry => ({ type: 'delete', id, ts, userId: 'u1' });
const creation = (tempId: string, ts: number): QueueEntry => ({
  type: 'create',
  tempId,
  data: { title: 'T' },
  ts,
  userId: 'u1',
});
const update = (id: string, ts: number, data: object): Extract<QueueEntry, { type: 'update' }> => ({
  type: 'update',
  id,
  data,
  ts,
  userId: 'u1',
});
/**
 * The extra color field shows that fields pass through the cache unchanged.
 */
const task = (id: string) => ({ ...aTask(id), color: 'kept as it came' });
/**
 * Reads the entries straight from the device store's map, so entries a store holds only in memory
 * don't appear, and simulated read failures don't get in the way.
 */
const queueIn = (kv: ReturnType<typeof createMemoryKeyValueStore>) =>
  storedQueue((key) => kv.entries.get(key) ?? null);

describe('offline store', () => {
  it('keeps each user cache and the queue across a restart; a user without a cache gets none', async () => {
    const kv = createMemoryKeyValueStore();
    const before = createOfflineStore(kv);
    await before.saveCachedTasks('ann', [task('a')]);
    await before.saveCachedTasks('bob', [task('b')]);
    await before.enqueue(entry('x'));

    const after = createOfflineStore(kv);
    expect(await after.loadCachedTasks('ann')).toEqual([task('a')]);
    expect(await after.loadCachedTasks('bob')).toEqual([task('b')]);
    expect(await after.loadCachedTasks('cem')).toEqual([]);
    expect(await after.loadQueue()).toEqual([entry('x')]);
  });

  it.each([
    ['text that is not JSON', '{oops'],
    ['JSON that is not a list', '{"type":"delete"}'],
  ])('reads %s under the queue key as empty; the next append replaces it', async (_n, text) => {
    const kv = createMemoryKeyValueStore();
    kv.entries.set('offline_queue', text);
    const store = createOfflineStore(kv);
    expect(await store.loadQueue()).toEqual([]);
    // Reading must leave the unreadable text alone; only the append below may replace it.
    expect(kv.entries.get('offline_queue')).toBe(text);
    await store.enqueue(entry('x'));
    expect(queueIn(kv)).toEqual([entry('x')]);
  });

  it('an append that cannot read the queue keeps the stored entries and retries before replay', async () => {
    const kv = createMemoryKeyValueStore();
    const store = createOfflineStore(kv);
    await store.enqueue(entry('stored'));
    kv.failReadsOf.add('offline_queue');
    await store.enqueue(entry('held 1'));
    await store.enqueue(entry('held 2'));
    expect(queueIn(kv)).toEqual([entry('stored')]);
    // The stored entry can't be read at this point, so only the held ones are listed. Both asked
    // for time 1 and got 2 and 3, which keeps them after the stored entry once they are written.
    expect(await store.entriesFor('u1')).toEqual([entry('held 1', 2), entry('held 2', 3)]);

    kv.failReadsOf.clear();
    await store.flushPending();
    expect(await store.loadQueue()).toEqual([
      entry('stored'),
      entry('held 1', 2),
      entry('held 2', 3),
    ]);
  });

  it('an append whose write fails is held too, and goes in before later appends', async () => {
    const kv = createMemoryKeyValueStore();
    const store = createOfflineStore(kv);
    kv.failWritesOf.add('offline_queue');
    await store.enqueue(entry('first'));
    kv.failWritesOf.clear();
    // This append has to write the held entry before its own. Otherwise the two changes would be
    // replayed in the wrong order.
    await store.enqueue(entry('second'));
    expect(await store.loadQueue()).toEqual([entry('first'), entry('second', 2)]);
  });

  it('appends started together all land, in order, even when writes are slow', async () => {
    const kv = createMemoryKeyValueStore();
    let releases: (() => void)[] = [];
    kv.beforeWrite = () => new Promise((resolve) => releases.push(resolve));
    const store = createOfflineStore(kv);
    let done = false;
    const appends = Promise.all(['a', 'b', 'c'].map((id) => store.enqueue(entry(id)))).then(() => {
      done = true;
    });
    // Swapping the array first means that writes started by a release collect in the new one and
    // wait for the next round. setImmediate gives the released appends time to reach their next
    // write, and the loop ends when all three have landed.
    while (!done) {
      const waiting = releases;
      releases = [];
      // Later writes are let through first, so an unordered store would end with the wrong list.
      waiting.reverse().forEach((release) => release());
      await new Promise((resolve) => setImmediate(resolve));
    }
    await appends;
    expect(await store.loadQueue()).toEqual([entry('a'), entry('b', 2), entry('c', 3)]);
  });

  it("two stores over one device store (two tabs) keep each other's appends", async () => {
    const kv = createMemoryKeyValueStore();
    const first = createOfflineStore(kv);
    const second = createOfflineStore(kv);
    await first.enqueue(entry('a'));
    expect(await second.entriesFor('u1')).toHaveLength(1);
    await second.enqueue(entry('b', 2));
    // The first store last touched the queue before "b" was added by the other one. Appending from
    // what it remembered would put "c" in the place of "b", so it has to notice the newer entry.
    await first.enqueue(entry('c', 3));
    const ids = (await second.loadQueue()).map((e) => (e.type === 'create' ? e.tempId : e.id));
    expect(ids).toEqual(['a', 'b', 'c']);
  });

  it('a pass in one tab skips what another tab finished before it closed uncompacted', async () => {
    const kv = createMemoryKeyValueStore();
    const closing = createOfflineStore(kv);
    const staying = createOfflineStore(kv);
    // The staying tab has looked at the queue once, so it holds a cursor of its own.
    expect(await staying.hasEntriesFor('u1')).toBe(false);
    await closing.enqueue(entry('a', 1));
    await closing.enqueue(entry('b', 2));
    const [first] = await closing.queuedFor('u1');
    // The mark is stored on the device, not just remembered by this store, which is how the
    // staying tab can learn of it.
    expect(await closing.completeEntry('u1', first)).toBe(true);
    // The closing tab is gone here, before it sent "b" or compacted.
    expect((await staying.queuedFor('u1')).map((e) => e.type !== 'create' && e.id)).toEqual(['b']);
  });

  it('a finished entry stays out of later reads, and the pass end leaves the rest mapped', async () => {
    const kv = createMemoryKeyValueStore();
    const store = createOfflineStore(kv);
    const create = creation('temp_1_aaaaa', 1);
    const mine = update('temp_1_aaaaa', 2, { completed: true });
    const legacy: QueueEntry = { type: 'delete', id: 'temp_1_aaaaa', ts: 3 };
    // It names the same temporary id but belongs to another user, so the server id recorded for u1
    // must not be put into it, even when compact rewrites the queue.
    const theirs: QueueEntry = { type: 'delete', id: 'temp_1_aaaaa', ts: 4, userId: 'u2' };
    for (const item of [create, mine, legacy, theirs]) await store.enqueue(item);
    const stored = kv.entries.get('offline_queue');

    const mapping = { tempId: 'temp_1_aaaaa', serverId: 's7' };
    expect(await store.completeEntry('u1', create, mapping)).toBe(true);
    // Marking costs one small write beside the queue, which stays as it was until the pass ends.
    expect(kv.entries.get('offline_queue')).toBe(stored);
    // Finishing the creation stored s7 for its temporary id, and reads put that id into the user's
    // remaining entries. Without this the update and the delete would go out with an id the server
    // doesn't know.
    expect(await store.queuedFor('u1')).toEqual([
      { ...mine, id: 's7' },
      { ...legacy, id: 's7' },
    ]);

    // A new process finds the same: the mark and the server id are stored.
    const restarted = createOfflineStore(kv);
    expect(await restarted.entriesFor('u1')).toEqual([
      { ...mine, id: 's7' },
      { ...legacy, id: 's7' },
    ]);
    await restarted.compact('u1');
    expect(await restarted.loadQueue()).toEqual([
      { ...mine, id: 's7' },
      { ...legacy, id: 's7' },
      theirs,
    ]);
    // Compacting writes the mapped ids into the base itself, so the log records, the done mark and
    // the stored server id have all served their purpose and must be gone.
    expect([...kv.entries.keys()].sort()).toEqual(['offline_change_clock', 'offline_queue']);

    kv.failWritesOf.add('offline_queue_done_u1');
    // False tells the caller that the mark was not stored, so the entry still counts as waiting.
    // The id is the mapped one because the base now holds s7.
    expect(await restarted.completeEntry('u1', { ...mine, id: 's7' })).toBe(false);
    kv.failWritesOf.clear();

    // Once the user's last entry is finished (one written before users were recorded counts as
    // the replaying user's), the user has none waiting; the other user still has.
    expect(await restarted.hasEntriesFor('u1')).toBe(true);
    // The mark works as a position in the queue: marking this later entry also covers the update
    // before it, whose own mark failed to be written. That is why no entry is left for u1.
    expect(await restarted.completeEntry('u1', { ...legacy, id: 's7' })).toBe(true);
    expect(await createOfflineStore(kv).hasEntriesFor('u1')).toBe(false);
    expect(await restarted.hasEntriesFor('u1')).toBe(false);
    expect(await restarted.hasEntriesFor('u2')).toBe(true);
  });

  it('a pass lists the creations it may finish once, not again as it finishes each', async () => {
    const kv = createMemoryKeyValueStore();
    const store = createOfflineStore(kv);
    const made = ['temp_1_aaaaa', 'temp_2_bbbbb', 'temp_3_ccccc'].map((id, i) =>
      creation(id, i + 1),
    );
    for (const item of made) await store.enqueue(item);
    const entries = await store.queuedFor('u1');
    // Asking for the queue has already stored the list of temporary ids, before any of them gets a
    // server id. A later pass can then find the server ids to remove, even if this one is cut
    // short.
    expect(JSON.parse(kv.entries.get('offline_queue_ids_u1') ?? '[]')).toEqual(
      made.map((item) => (item.type === 'create' ? item.tempId : '')),
    );
    const marks = await writesDuring(kv, async () => {
      for (const [i, item] of entries.entries()) {
        // Only creations have a tempId, so this check also narrows the type for the call below.
        if (item.type !== 'create') continue;
        await store.completeEntry('u1', item, { tempId: item.tempId, serverId: `s${i}` });
      }
    });
    expect(marks.filter(([key]) => key === 'offline_queue_ids_u1')).toEqual([]);
  });

  it('clearQueue removes the stored queue', async () => {
    const kv = createMemoryKeyValueStore();
    const store = createOfflineStore(kv);
    await store.enqueue(entry('x'));
    await store.clearQueue();
    expect(kv.entries.has('offline_queue')).toBe(false);
  });
});

/** The keys written (set or removed) while `work` runs, with the length of each value set. */
async function writesDuring(
  kv: ReturnType<typeof createMemoryKeyValueStore>,
  work: () => Promise<unknown>,
) {
  // Pairs are kept in the order the calls were made, not the order they landed, and a write that
  // then fails is listed too. A removal has length -1 to tell it from an empty value, whose length
  // is 0.
  const writes: [string, number][] = [];
  const { setItem, removeItem } = kv;
  // The comma expression notes the call and then returns the original's promise, so the store
  // under test still waits for the real write.
  kv.setItem = (key, value) => (writes.push([key, value.length]), setItem(key, value));
  kv.removeItem = (key) => (writes.push([key, -1]), removeItem(key));
  await work();
  kv.setItem = setItem;
  kv.removeItem = removeItem;
  return writes;
}

describe('offline queue storage', () => {
  it('loads a queue stored as one array, moves it to a base on the first append, then appends one key each', async () => {
    const kv = createMemoryKeyValueStore();
    const older = [entry('a', 1), entry('b', 2)];
    kv.entries.set('offline_queue', JSON.stringify(older));
    const store = createOfflineStore(kv);
    expect(await store.loadQueue()).toEqual(older);

    // The clock comes first, then the old array is rewritten as a base, and only then does the new
    // entry go into log slot 0. A record needs a base to belong to, so the base can't come after
    // it.
    const first = await writesDuring(kv, () => store.enqueue(entry('c', 3)));
    expect(first.map(([key]) => key)).toEqual([
      'offline_change_clock',
      'offline_queue',
      'offline_queue_log_0',
    ]);
    for (let i = 0; i < 50; i += 1) await store.enqueue(entry(`n${i}`, 10 + i));
    const later = await writesDuring(kv, () => store.enqueue(entry('last', 100)));
    // "c" took slot 0 and the fifty entries of the loop took 1 to 50, so this one lands in 51. The
    // base key is missing from the list, which shows that an append doesn't rewrite the queue.
    expect(later.map(([key]) => key)).toEqual(['offline_change_clock', 'offline_queue_log_51']);
    // More than fifty entries are queued by now, so the limit holds only if the record carries the
    // new entry alone.
    expect(later[1][1]).toBeLessThan(150);

    const ids = (list: QueueEntry[]) => list.map((e) => (e.type === 'create' ? e.tempId : e.id));
    const restarted = createOfflineStore(kv);
    expect(ids(await restarted.loadQueue())).toEqual([
      'a',
      'b',
      'c',
      ...Array.from({ length: 50 }, (_, i) => `n${i}`),
      'last',
    ]);
  });

  it('after a compaction, records of the old base count for nothing, even those a kill left behind', async () => {
    const kv = createMemoryKeyValueStore();
    const store = createOfflineStore(kv);
    for (const id of ['a', 'b', 'c']) await store.enqueue(entry(id));
    // Copied before the compaction removes them, so that they can be put back later as leftovers.
    const left = new Map([...kv.entries].filter(([key]) => key.startsWith('offline_queue_log_')));
    expect(left.size).toBe(3);
    // Marking the third entry finishes "a" and "b" along with it, since the done mark covers
    // everything of this user up to that point. The compacted queue is therefore empty.
    await store.completeEntry('u1', (await store.queuedFor('u1'))[2]);
    await store.compact('u1');
    expect(queueIn(kv)).toEqual([]);
    expect([...kv.entries.keys()].filter((key) => key.startsWith('offline_queue_log_'))).toEqual(
      [],
    );

    // A kill between the new base and the removals leaves the old records in place.
    for (const [key, value] of left) kv.entries.set(key, value);
    const restarted = createOfflineStore(kv);
    expect(await restarted.loadQueue()).toEqual([]);
    // Appending is the harder case: whichever slot "d" takes, the leftover records in the others
    // must not be read as entries following it.
    await restarted.enqueue(entry('d', 10));
    expect(await createOfflineStore(kv).loadQueue()).toEqual([entry('d', 10)]);
  });

  it.each([
    ['a kill between the done cursor and the compaction', false],
    ['a kill between the new base and the removal of the ids', true],
  ])(
    'a later pass removes every stored server id no entry names, after %s',
    async (_n, compacted) => {
      const kv = createMemoryKeyValueStore();
      const store = createOfflineStore(kv);
      const create = creation('temp_1_a', 1);
      const edit = update('temp_1_a', 2, { title: 'T2' });
      await store.enqueue(create);
      await store.enqueue(edit);
      const [first, second] = await store.queuedFor('u1');
      await store.completeEntry('u1', first, { tempId: 'temp_1_a', serverId: 's1' });
      await store.completeEntry('u1', second);
      if (compacted) {
        // What the compaction wrote before the kill: the base without the finished entries.
        kv.entries.set('offline_queue', JSON.stringify({ gen: 'g', entries: [] }));
        kv.entries.delete('offline_queue_done_u1');
        kv.entries.delete('offline_queue_log_0');
        kv.entries.delete('offline_queue_log_1');
      }
      // Both cases start from the same leftover: a stored server id, although no waiting entry
      // names its temporary id any more.
      expect(kv.entries.get('offline_queue_id_u1_temp_1_a')).toBe('s1');

      const restarted = createOfflineStore(kv);
      // No compact call follows, so asking for the queue has to do the clean-up by itself. In the
      // first case that includes dropping the two finished entries from the base.
      expect(await restarted.queuedFor('u1')).toEqual([]);
      expect(queueIn(kv)).toEqual([]);
      expect([...kv.entries.keys()].sort()).toEqual(['offline_change_clock', 'offline_queue']);
    },
  );
});

describe('task cache storage', () => {
  const list = (count: number) => Array.from({ length: count }, (_, i) => task(`t${i}`));

  it('loads a list stored as one array, writes a snapshot first, then one small record per change', async () => {
    const kv = createMemoryKeyValueStore();
    const tasks = list(200);
    kv.entries.set('tasks_cache_u1', JSON.stringify(tasks));
    const store = createOfflineStore(kv);
    const loaded = await store.loadCachedTasks('u1');
    expect(loaded).toEqual(tasks);

    const edited = loaded.map((t, i) => (i === 7 ? { ...t, title: 'Edited' } : t));
    // A bare array has no base that a record could refer to, so even a change to one task writes
    // the whole list once.
    const migrate = await writesDuring(kv, () => store.saveCachedTasks('u1', edited));
    expect(migrate.filter(([key]) => key.startsWith('tasks_cache')).map(([key]) => key)).toEqual([
      'tasks_cache_u1',
    ]);

    const added = [task('new'), ...edited];
    const record = await writesDuring(kv, () => store.saveCachedTasks('u1', added));
    expect(record.filter(([key]) => key.startsWith('tasks_cache'))).toEqual([
      ['tasks_cache_log_u1_0', expect.any(Number)],
    ]);
    expect(record[1][1]).toBeLessThan(JSON.stringify(added).length / 50);
    expect(await createOfflineStore(kv).loadCachedTasks('u1')).toEqual(added);
  });

  // A start looks at every task for a temporary id only when the cache may hold one.
  it.each([
    ['a list stored as one array, from before the notes', 'bare', [], true],
    ['a snapshot of server ids alone', 'snapshot', [], false],
    ['a snapshot holding a temporary id', 'snapshot', ['temp_1_a'], true],
    ['a snapshot of server ids and a record adding a temporary id', 'record', ['temp_1_a'], true],
    ['a snapshot of server ids and a record of a server id', 'record', ['s9'], false],
  ] as const)('tells whether %s may hold temporary ids', async (_name, stored, ids, may) => {
    const kv = createMemoryKeyValueStore();
    const tasks = list(5);
    if (stored === 'bare') kv.entries.set('tasks_cache_u1', JSON.stringify(tasks));
    else {
      const writer = createOfflineStore(kv);
      // The record case saves the plain list first and adds the ids in a second save. The snapshot
      // then tells of no temporary id, and the answer depends on the record being looked at.
      const snapshot = stored === 'snapshot' ? [...ids.map(task), ...tasks] : tasks;
      await writer.saveCachedTasks('u1', snapshot);
      if (stored === 'record') {
        await writer.saveCachedTasks('u1', [...ids.map(task), ...tasks]);
        expect(kv.entries.has('tasks_cache_log_u1_0')).toBe(true);
      }
    }
    const loaded = await createOfflineStore(kv).loadCachedTasks('u1');
    expect(loaded.filter((t) => isTempId(t.id))).toHaveLength(ids.filter(isTempId).length);
    // True means only that a temporary id can't be ruled out. The bare array holds none and still
    // gives true, as nothing was noted when it was written; a wrong false would be the harmful
    // answer, since the start would skip the search.
    expect(mayHoldTempIds(loaded)).toBe(may);
  });

  it('writes a snapshot when the log is long, when most of the list changed, and on a fold', async () => {
    const kv = createMemoryKeyValueStore();
    const store = createOfflineStore(kv);
    let tasks = list(300);
    await store.saveCachedTasks('u1', tasks);
    // Each save moves tasks on to the list just written, so the next call is compared with that
    // list and not with the first one.
    const cacheWrites = async (next: typeof tasks) => {
      const writes = await writesDuring(kv, () => store.saveCachedTasks('u1', next));
      tasks = next;
      return writes.map(([key]) => key).filter((key) => key.startsWith('tasks_cache'));
    };
    // These saves fill slots 0 to 63 with one changed task each. The save after them finds 64
    // records and writes a snapshot instead of using slot 64.
    for (let i = 0; i < 64; i += 1) {
      expect(
        await cacheWrites(tasks.map((t, at) => (at === i ? { ...t, title: `v${i}` } : t))),
      ).toEqual([`tasks_cache_log_u1_${i}`]);
    }
    expect(await cacheWrites([task('one more'), ...tasks])).toEqual(['tasks_cache_u1']);
    // The copies have equal contents but are new objects, and the store takes them all as changed.
    // Callers must therefore reuse the objects of unchanged tasks to get small records.
    expect(await cacheWrites(tasks.map((t) => ({ ...t })))).toEqual(['tasks_cache_u1']);
    // The new snapshot starts the log over, so this record goes into slot 0, over the one left
    // there from before.
    expect(await cacheWrites([task('x'), ...tasks])).toEqual(['tasks_cache_log_u1_0']);
    await store.foldCachedLog('u1');
    // The fold's snapshot disowns the record left in slot 0.
    expect(kv.entries.has('tasks_cache_log_u1_0')).toBe(true);
    expect(JSON.parse(kv.entries.get('tasks_cache_u1') ?? '').tasks).toEqual(tasks);
    expect(await createOfflineStore(kv).loadCachedTasks('u1')).toEqual(tasks);
  });

  it('writes a list that tells its edits as one record of them, at any length, without a look at the whole', async () => {
    const kv = createMemoryKeyValueStore();
    const store = createOfflineStore(kv);
    const state = createTaskListState();
    state.reset(list(5000));
    let looks = 0;
    const source = {
      // Counts how often the store asks for the full list, which is the costly step that the test
      // wants to see only once.
      whole: () => ((looks += 1), { tasks: state.tasks(), version: state.version() }),
      editsSince: (version: number) => state.editsSince(version),
      validator: () => null,
    };
    await store.saveCachedList('u1', source);
    expect(looks).toBe(1);

    // Kept as functions so that each burst runs just before its own save. The second makes three
    // edits in distant places, which must still fit in one record.
    const bursts = [
      () => state.replace('t7', { ...task('t7'), title: 'Edited' }),
      () => {
        state.prepend(task('new'));
        state.remove('t4000');
        state.replace('t1', { ...task('t1'), completed: true });
      },
    ];
    for (const [at, burst] of bursts.entries()) {
      burst();
      const writes = await writesDuring(kv, () => store.saveCachedList('u1', source));
      expect(writes.filter(([key]) => key.startsWith('tasks_cache'))).toEqual([
        [`tasks_cache_log_u1_${at}`, expect.any(Number)],
      ]);
      expect(writes.find(([key]) => key.startsWith('tasks_cache'))?.[1]).toBeLessThan(1000);
      expect(await createOfflineStore(kv).loadCachedTasks('u1')).toEqual(state.tasks());
    }
    expect(looks).toBe(1);
    // Leaving the foreground: the list, unmoved since, becomes the snapshot.
    await store.foldCachedLog('u1', source);
    const snapshot = JSON.parse(kv.entries.get('tasks_cache_u1') ?? '{}') as { tasks: unknown };
    expect(snapshot.tasks).toEqual(state.tasks());
  });

  it("does not lay one list's edits on the version another list numbered (a restart, a new user)", async () => {
    const kv = createMemoryKeyValueStore();
    const store = createOfflineStore(kv);
    const sourceOf = (state: ReturnType<typeof createTaskListState>) => ({
      whole: () => ({ tasks: state.tasks(), version: state.version() }),
      editsSince: (version: number) => state.editsSince(version),
      listAt: (version: number) => state.listAt(version),
      validator: () => null,
    });
    const first = createTaskListState();
    first.reset(list(3));
    const firstSource = sourceOf(first);
    await store.saveCachedList('u1', firstSource);
    first.prepend(task('early'));
    await store.saveCachedList('u1', firstSource);
    // The next process's list counts its versions afresh; its own edits are few, its list other.
    const second = createTaskListState();
    second.reset(list(3));
    second.prepend(task('a'));
    second.prepend(task('b'));
    second.prepend(task('c'));
    // Versions are counted per list, so after one prepend this list had the number the first was
    // saved at, with "a" in front instead of "early". Laying only the later edits on the stored
    // list would give c, b, early and lose "a".
    const secondSource = sourceOf(second);
    await store.saveCachedList('u1', secondSource);
    expect(await createOfflineStore(kv).loadCachedTasks('u1')).toEqual(second.tasks());
    // With the second list now stored, its edits fit again, and an ordinary small change must come
    // back correctly.
    second.remove('b');
    await store.saveCachedList('u1', secondSource);
    expect(await createOfflineStore(kv).loadCachedTasks('u1')).toEqual(second.tasks());
  });

  it('lays a record of several splices on whole or not at all', async () => {
    const kv = createMemoryKeyValueStore();
    const store = createOfflineStore(kv);
    await store.saveCachedTasks('u1', list(3));
    // The records written by hand below need the snapshot's own gen, or they would be passed over
    // before their splices were looked at.
    const { gen } = JSON.parse(kv.entries.get('tasks_cache_u1') ?? '{}') as { gen: string };
    const record = (splices: object[]) => JSON.stringify({ gen, splices });
    // Positions count in the list left by the splice before: with "a" put in front, t2 moves from
    // 2 to 3, so the second splice removes t2 and leaves a, t0, t1.
    kv.entries.set(
      'tasks_cache_log_u1_0',
      record([
        { at: 0, del: 0, put: [task('a')] },
        { at: 3, del: 1, put: [] },
      ]),
    );
    // The second splice reaches past the list the first one leaves.
    kv.entries.set(
      'tasks_cache_log_u1_1',
      record([
        { at: 0, del: 1, put: [] },
        { at: 3, del: 1, put: [] },
      ]),
    );
    // Half of the second record would have removed "a" and left t0, t1. Its other splice points at
    // position 3 of those two, so the whole record is dropped and the first record's result
    // stands.
    const ids = (await createOfflineStore(kv).loadCachedTasks('u1')).map((t) => t.id);
    expect(ids).toEqual(['a', 't0', 't1']);
  });

  it('two processes over one store (two tabs) never lay one record on the other', async () => {
    const kv = createMemoryKeyValueStore();
    const first = createOfflineStore(kv);
    const second = createOfflineStore(kv);
    const start = list(100);
    await first.saveCachedTasks('u1', start);
    const seen = await second.loadCachedTasks('u1');
    const byFirst = start.map((t, i) => (i === 10 ? { ...t, title: 'first' } : t));
    await first.saveCachedTasks('u1', byFirst);
    // A second record matters here: if the other tab simply wrote its own change into slot 0, this
    // one in slot 1 would still be laid on top of it.
    await first.saveCachedTasks('u1', [task('first again'), ...byFirst]);
    const bySecond = seen.map((t, i) => (i === 90 ? { ...t, title: 'second' } : t));
    // This tab's list dates from before both records, yet its save must end as exactly its own
    // list: the last save wins as a whole, without a mix of the two.
    await second.saveCachedTasks('u1', bySecond);
    expect(await createOfflineStore(kv).loadCachedTasks('u1')).toEqual(bySecond);
  });
});

describe('makeTempId', () => {
  // 0.5 is a single digit in base 36, "i" for 18/36, so the random part may be shorter than five
  // digits and the pattern accepts one to five.
  it.each([0.123456789, 0.5, 0.999999])(
    'random %s gives "temp_", the time, "_" and base-36 digits',
    (value) => {
      const id = makeTempIdWith(
        () => 1700000000000,
        () => value,
      );
      expect(id).toMatch(/^temp_1700000000000_[0-9a-z]{1,5}$/);
      // Three parts mean that the random part brings no underscore of its own.
      expect(id.split('_')).toHaveLength(3);
    },
  );

  it('two ids of the same millisecond differ in their random part', () => {
    // With the time fixed at 5, only the random part can differ. In base 36 the first digit is 3
    // for 0.11 (3.96) and 4 for 0.12 (4.32).
    const values = [0.11, 0.12];
    const ids = values.map((value) =>
      makeTempIdWith(
        () => 5,
        () => value,
      ),
    );
    expect(ids[0]).not.toBe(ids[1]);
  });
});
