/*
 * Checks which cache keys each list change writes and that the stored data reads back as the list
 * on screen. writtenList joins the reducer, the cache writer and a task cache over an in-memory
 * key-value store; its step applies one action, flushes the writer and returns the keys written.
 * The first load writes the list under one key, and later changes add numbered log records.
 */
import { cachedListOf, createCacheWriter } from '../cacheWriter';
import { storedTasks, createTaskCache } from '../taskCache';
import {
  initialTaskList,
  reduceTaskList,
  withHeld,
  type TaskListAction,
  type TaskListModel,
} from '../taskListReducer';
import { createMemoryKeyValueStore } from '../../platform/testing/memoryKeyValueStore';
import { aTask } from '../testing/taskFixture';

const AT = '2030-06-01T12:00:00.000Z';
const edit = (id: string, title: string): TaskListAction => ({
  type: 'local change applied',
  change: { type: 'update', id, data: { title } },
  at: AT,
});

/** A store's list and its cache writer over a real cache, each step written as the store does. */
function writtenList(size: number) {
  const kv = createMemoryKeyValueStore();
  let model: TaskListModel = reduceTaskList(initialTaskList(), { type: 'started' });
  const writer = createCacheWriter({
    userId: 'u1',
    cache: createTaskCache(kv),
    source: cachedListOf(
      () => model,
      () => null,
    ),
    // The delay below is 24 hours, far beyond the test's run, so the writes counted are the ones
    // step() flushes.
    held: () => false,
    delayMs: 24 * 3600_000,
    track: () => undefined,
  });
  /** One action, then the write it asks for; the cache's writes, by key. */
  async function step(action: TaskListAction) {
    model = reduceTaskList(model, action);
    writer.markDirty();
    const writes: string[] = [];
    const { setItem } = kv;
    // Wrapped for this one flush: the comma expression notes the key, then passes the write on to
    // the real setItem. Putting the original back afterwards keeps the wrappers from stacking up
    // over the steps.
    kv.setItem = (key, value) => (writes.push(key), setItem(key, value));
    await writer.flush();
    kv.setItem = setItem;
    return writes.filter((key) => key.startsWith('tasks_cache'));
  }
  // Reads the raw entries back through storedTasks instead of asking the writer, so it shows what
  // a new start would find.
  const stored = () => storedTasks('u1', (key) => kv.entries.get(key) ?? null);
  // A held deletion can still be undone, so the held task counts as part of the list the cache
  // must match.
  const shown = () => withHeld(model.list.tasks(), model.held);
  const tasks = Array.from({ length: size }, (_, i) => aTask(`t${i}`));
  return { step, stored, shown, tasks };
}

describe('cache writer', () => {
  it('writes each change as a record of it, a deletion still waiting keeping its task', async () => {
    const { step, stored, shown, tasks } = writtenList(500);
    expect(await step({ type: 'loaded', tasks, servers: false })).toEqual(['tasks_cache_u1']);
    // Record numbers advance only when something is written: three edits take 0 to 2, the landed
    // deletion of t9 takes 3 and the last edit takes 4. Holding or undoing a deletion writes
    // nothing, as the task never left the cache.
    const steps: [TaskListAction, string[]][] = [
      [edit('t3', 'Edited'), ['tasks_cache_log_u1_0']],
      // The cache already holds the list as it shows with the task kept.
      [{ type: 'deletion held', id: 't5' }, []],
      [edit('t7', 'Edited while t5 waits'), ['tasks_cache_log_u1_1']],
      [edit('t2', 'And another'), ['tasks_cache_log_u1_2']],
      [{ type: 'deletion undone', id: 't5' }, []],
      [{ type: 'deletion held', id: 't9' }, []],
      [{ type: 'answer landed', answer: { kind: 'deleted', id: 't9' } }, ['tasks_cache_log_u1_3']],
      [edit('t0', 'After it all'), ['tasks_cache_log_u1_4']],
    ];
    for (const [action, writes] of steps) {
      // The action is part of both objects so that a failure names the step that caused it.
      expect({ action, writes: await step(action) }).toEqual({ action, writes });
      expect(await stored()).toEqual(shown());
    }
    expect((await stored()).map((task) => task.id)).not.toContain('t9');
  });
});
