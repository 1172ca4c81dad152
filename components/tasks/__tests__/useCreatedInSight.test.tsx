/*
 * Drives useCreatedInSight through its course: a created task is marked, the screen turns to where
 * it can be seen, the list scrolls to it once its row is drawn, and the mark expires on a timer.
 * The list and the screen's callbacks are recording doubles, so tests read what the hook asked
 * for. Scrolling waits for rows that hold the task, which is why those tests call markCreated
 * first and rerender afterwards.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { Task } from '../../../api';
import { shownRows, type ScreenFilter } from '../createdPlace';
import { CREATED_MARK_MS } from '../createdMarkLook';
import { makeTask } from '../testing/makeTask';
import { useCreatedInSight, type CreatedInSightOptions } from '../useCreatedInSight';
import type { ListScroller } from '../taskListProps';

const older = [
  makeTask({ id: 'a', title: 'Older one' }),
  makeTask({ id: 'b', title: 'Older two' }),
];

/** The list's scroll calls, as the list would receive them. */
function listDouble() {
  const calls: unknown[] = [];
  const list = {
    scrollToIndex: (params: unknown) => {
      calls.push(['index', params]);
      return Promise.resolve();
    },
    scrollToOffset: (params: unknown) => calls.push(['offset', params]),
  };
  return { calls, ref: { current: list as unknown as ListScroller } };
}

function setUp(filter: ScreenFilter = { segment: 'pending', query: '' }) {
  const list = listDouble();
  // Segment changes and the end of a search go into one array, so their order is checked too.
  const turns: string[] = [];
  const base: CreatedInSightOptions = {
    listRef: list.ref,
    shown: shownRows([], older, undefined),
    filter,
    showSegment: (segment) => turns.push(`segment ${segment}`),
    endSearch: () => turns.push('search ended'),
    serverIdOf: (id) => id,
  };
  const hook = renderHook((options: CreatedInSightOptions) => useCreatedInSight(options), {
    initialProps: base,
  });
  // Changes are spread over the first options, not the latest ones, so a test must repeat any
  // change it wants to keep.
  const show = (changes: Partial<CreatedInSightOptions>) => hook.rerender({ ...base, ...changes });
  return { hook, list, turns, show, base };
}

const created = makeTask({ id: 'temp-1', title: 'Fresh errand' });
/**
 * Puts the task between the two older ones; with nothing pinned, its row index is 1.
 */
const withCreated = (task: Task, pinned: readonly Task[] = []) =>
  shownRows(pinned, [older[0], task, older[1]], undefined);

describe('useCreatedInSight', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('scrolls once the task is drawn, to its row, and only once', () => {
    const { hook, list, show } = setUp();
    act(() => hook.result.current.markCreated(created));
    // Not in the rows yet: nothing to scroll to.
    expect(list.calls).toEqual([]);
    show({ shown: withCreated(created) });
    expect(list.calls).toEqual([['index', { index: 1, animated: true, viewPosition: 0.5 }]]);
    // Another render with the task already drawn must not scroll again, or it would pull the list
    // back after the user had moved on.
    show({ shown: withCreated(created) });
    expect(list.calls).toHaveLength(1);
    expect(hook.result.current.markedId).toBe('temp-1');
  });

  it('reaches a pinned task at the list’s top', () => {
    const { hook, list, show } = setUp();
    act(() => hook.result.current.markCreated(created));
    show({ shown: shownRows([created], older, undefined) });
    expect(list.calls).toEqual([['offset', { offset: 0, animated: true }]]);
  });

  it('keeps the mark on the task when its temporary id becomes the server’s, then lets it go', () => {
    const { hook, show } = setUp();
    act(() => hook.result.current.markCreated(created));
    const sent = { ...created, id: 'server-9' };
    // The row's new id and the mapping to it arrive in the same render: the mark was set on temp-1
    // and must now be found as server-9.
    show({ shown: withCreated(sent), serverIdOf: (id) => (id === 'temp-1' ? 'server-9' : id) });
    expect(hook.result.current.markedId).toBe('server-9');
    // One millisecond before the limit the mark still stands; the next one clears it.
    act(() => jest.advanceTimersByTime(CREATED_MARK_MS - 1));
    expect(hook.result.current.markedId).toBe('server-9');
    act(() => jest.advanceTimersByTime(1));
    expect(hook.result.current.markedId).toBeNull();
  });

  // Open tasks are seen on Pending, done ones on Completed. The last row needs both turns, the
  // segment first and then the search.
  it.each([
    ['on Pending, no search', { segment: 'pending', query: '' }, created, []],
    ['on Completed', { segment: 'completed', query: '' }, created, ['segment pending']],
    ['in a search it matches', { segment: 'pending', query: 'errand' }, created, []],
    ['in a search it misses', { segment: 'pending', query: 'milk' }, created, ['search ended']],
    [
      'done, on Pending in a search it misses',
      { segment: 'pending', query: 'milk' },
      { ...created, completed: true },
      ['segment completed', 'search ended'],
    ],
  ] as const)('turns the screen toward it: %s', (_name, filter, task, expected) => {
    const { hook, turns } = setUp(filter);
    act(() => hook.result.current.markCreated(task));
    expect(turns).toEqual(expected);
  });

  it('marks the latest creation alone, for its own full time', () => {
    const { hook } = setUp();
    act(() => hook.result.current.markCreated(created));
    act(() => jest.advanceTimersByTime(CREATED_MARK_MS / 2));
    act(() => hook.result.current.markCreated(makeTask({ id: 'temp-2' })));
    expect(hook.result.current.markedId).toBe('temp-2');
    // The first mark's full time is up here. Its timer must no longer count, or it would clear
    // temp-2 halfway through its own time.
    act(() => jest.advanceTimersByTime(CREATED_MARK_MS / 2));
    expect(hook.result.current.markedId).toBe('temp-2');
    act(() => jest.advanceTimersByTime(CREATED_MARK_MS / 2));
    expect(hook.result.current.markedId).toBeNull();
  });
});
