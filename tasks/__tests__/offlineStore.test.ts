import { createOfflineStore } from '../offlineStore';
import type { QueueEntry } from '../queueEntry';
import { createMemoryKeyValueStore } from '../../platform/testing/memoryKeyValueStore';
import { makeTempIdWith } from '../tempId';
import { aTask } from '../testing/taskFixture';

const entry = (id: string, ts = 1): QueueEntry => ({ type: 'delete', id, ts, userId: 'u1' });
const task = (id: string) => ({ ...aTask(id), color: 'kept as it came' });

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
    expect(kv.entries.get('offline_queue')).toBe(text);
    await store.enqueue(entry('x'));
    expect(JSON.parse(kv.entries.get('offline_queue') ?? '')).toEqual([entry('x')]);
  });

  it('an append that cannot read the queue keeps the stored entries and retries before replay', async () => {
    const kv = createMemoryKeyValueStore();
    const store = createOfflineStore(kv);
    await store.enqueue(entry('stored'));
    kv.failReadsOf.add('offline_queue');
    await store.enqueue(entry('held 1'));
    await store.enqueue(entry('held 2'));
    expect(JSON.parse(kv.entries.get('offline_queue') ?? '')).toEqual([entry('stored')]);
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
    await first.enqueue(entry('c', 3));
    const ids = (await second.loadQueue()).map((e) => (e.type === 'create' ? e.tempId : e.id));
    expect(ids).toEqual(['a', 'b', 'c']);
  });

  it('a finished entry stays out of later reads, and the pass end leaves the rest mapped', async () => {
    const kv = createMemoryKeyValueStore();
    const store = createOfflineStore(kv);
    const create: QueueEntry = {
      type: 'create',
      tempId: 'temp_1_aaaaa',
      data: { title: 'T' },
      ts: 1,
      userId: 'u1',
    };
    const mine: QueueEntry = {
      type: 'update',
      id: 'temp_1_aaaaa',
      data: { completed: true },
      ts: 2,
      userId: 'u1',
    };
    const legacy: QueueEntry = { type: 'delete', id: 'temp_1_aaaaa', ts: 3 };
    const theirs: QueueEntry = { type: 'delete', id: 'temp_1_aaaaa', ts: 4, userId: 'u2' };
    for (const item of [create, mine, legacy, theirs]) await store.enqueue(item);
    const stored = kv.entries.get('offline_queue');

    const mapping = { tempId: 'temp_1_aaaaa', serverId: 's7' };
    expect(await store.completeEntry('u1', create, mapping)).toBe(true);
    // Marking costs one small write beside the queue, which stays as it was until the pass ends.
    expect(kv.entries.get('offline_queue')).toBe(stored);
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
    expect([...kv.entries.keys()].sort()).toEqual(['offline_change_clock', 'offline_queue']);

    kv.failWritesOf.add('offline_queue_done_u1');
    expect(await restarted.completeEntry('u1', { ...mine, id: 's7' })).toBe(false);
    kv.failWritesOf.clear();

    // Once the user's last entry is finished (one written before users were recorded counts as
    // the replaying user's), the user has none waiting; the other user still has.
    expect(await restarted.hasEntriesFor('u1')).toBe(true);
    expect(await restarted.completeEntry('u1', { ...legacy, id: 's7' })).toBe(true);
    expect(await createOfflineStore(kv).hasEntriesFor('u1')).toBe(false);
    expect(await restarted.hasEntriesFor('u1')).toBe(false);
    expect(await restarted.hasEntriesFor('u2')).toBe(true);
  });

  it('clearQueue removes the stored queue', async () => {
    const kv = createMemoryKeyValueStore();
    const store = createOfflineStore(kv);
    await store.enqueue(entry('x'));
    await store.clearQueue();
    expect(kv.entries.has('offline_queue')).toBe(false);
  });
});

describe('makeTempId', () => {
  it.each([0.123456789, 0.5, 0.999999])(
    'random %s gives "temp_", the time, "_" and base-36 digits',
    (value) => {
      const id = makeTempIdWith(
        () => 1700000000000,
        () => value,
      );
      expect(id).toMatch(/^temp_1700000000000_[0-9a-z]{1,5}$/);
      expect(id.split('_')).toHaveLength(3);
    },
  );

  it('two ids of the same millisecond differ in their random part', () => {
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
