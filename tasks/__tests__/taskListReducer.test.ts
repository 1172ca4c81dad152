/*
 * Folds sequences of actions through the task list reducer and checks what a caller can then see
 * of the state. Small builders make the actions, `run` applies them in order to a new initial
 * state, and `seen` flattens the result into ids and flags that a case can compare. The cases
 * cover loading, local changes, server answers, pins, connectivity and signing out. A separate
 * test checks that lists handed out earlier are not altered by later actions.
 */
import type { Task } from '../../api';
import { aTask } from '../testing/taskFixture';
import {
  initialTaskList,
  reduceTaskList,
  type TaskListAction,
  type TaskListModel,
} from '../taskListReducer';

const AT = '2030-06-01T12:00:00.000Z';
const task = aTask;

/** What a caller can see of a state: the lists by id, the pins and the flags. */
function seen(state: TaskListModel) {
  // Tasks are reduced to their ids in list order, so a case checks membership and position, not
  // the content of the tasks.
  const ids = (tasks: readonly Task[]) => tasks.map((t) => t.id);
  const lists = state.list.lists();
  // The flags are spread at the top level, which lets a case name isLoading or serverAway right
  // beside the lists.
  return {
    tasks: ids(state.list.tasks()),
    pending: ids(lists.pendingTasks),
    completed: ids(lists.completedTasks),
    pinnedPending: ids(lists.pinnedPendingTasks),
    pinned: [...state.pinned],
    servers: state.listIsServers,
    ...state.flags,
  };
}

/**
 * Starts from a new initial state on each call, so no case sees what another one left behind.
 */
const run = (actions: TaskListAction[]) => actions.reduce(reduceTaskList, initialTaskList());

/**
 * The sequences below all open with this action.
 */
const started: TaskListAction = { type: 'started' };
/**
 * Builds a load answered by the server; its `servers` mark is what the state later reports as
 * listIsServers.
 */
const loaded = (...ids: string[]): TaskListAction => ({
  type: 'loaded',
  tasks: ids.map((id) => task(id)),
  servers: true,
});
/**
 * An answer with a tempId replaces the device copy where it stands and moves its pin to the new
 * id. A created task without one goes to the head of the list.
 */
const landed = (answer: Extract<TaskListAction, { type: 'answer landed' }>['answer']) =>
  ({ type: 'answer landed', answer }) as const;
/**
 * Passing false takes the pin away.
 */
const pin = (id: string, on = true): TaskListAction => ({ type: 'pin changed', id, pin: on });
/**
 * A local change that alters the list ends its standing as the server's list. An update for an id
 * that is not listed leaves both the tasks and that mark alone.
 */
const local = (change: Extract<TaskListAction, { type: 'local change applied' }>['change']) =>
  ({ type: 'local change applied', change, at: AT }) as const;

/** The network gone with the server unanswered, then back: the next load is its reconnection's. */
const backAfterAway: TaskListAction[] = [
  { type: 'reachability changed', isOnline: false },
  { type: 'server unreachable' },
  { type: 'reachability changed', isOnline: true },
];

// Two sources decide the connection flags. The platform's report alone never takes the device
// offline here; an unanswered request does. The same silence counts as the server being away when
// the platform says connected, and as plain offline when it does not. A load start raises
// isLoading while the device is online, on the first load, and once after a network has come back.
// Otherwise the list already shown stays up without placeholders.
describe('task list reducer', () => {
  // The expectation is partial, so a case names just the fields it is about. For pins, the order
  // matters: with c pinned and a unpinned before the stored a, b arrive, a falls out, b stays and
  // c follows, giving b, c. The pinned set keeps the order of pinning, while pinnedPending follows
  // the task list, so pins b, a over tasks a, b show as a, b.
  it.each<[string, TaskListAction[], Partial<ReturnType<typeof seen>>]>([
    [
      'a load shows the server list as such',
      [started, loaded('a', 'b')],
      {
        tasks: ['a', 'b'],
        pending: ['a', 'b'],
        servers: true,
        isLoading: false,
      },
    ],
    [
      'a load failure ends the loading with its message',
      [started, { type: 'load started' }, { type: 'load failed', message: 'Failed to load tasks' }],
      { isLoading: false, error: 'Failed to load tasks' },
    ],
    [
      'a later load shows the placeholders again',
      [started, loaded('a'), { type: 'load started' }],
      { tasks: ['a'], isLoading: true },
    ],
    [
      'a load without a network keeps the list shown',
      [
        started,
        loaded('a'),
        { type: 'reachability changed', isOnline: false },
        { type: 'load started' },
      ],
      { tasks: ['a'], isLoading: false },
    ],
    [
      'a retry while the server is away keeps the list shown',
      [started, loaded('a'), { type: 'server unreachable' }, { type: 'load started' }],
      { tasks: ['a'], isLoading: false },
    ],
    [
      'the load on a network come back shows the placeholders',
      [started, loaded('a'), ...backAfterAway, { type: 'load started' }],
      { tasks: ['a'], isLoading: true },
    ],
    [
      'a retry after that load, the server still away, keeps the list shown',
      [
        started,
        loaded('a'),
        ...backAfterAway,
        { type: 'load started' },
        loaded('a'),
        { type: 'load started' },
      ],
      { tasks: ['a'], isLoading: false },
    ],
    [
      'the first load without a network keeps its placeholders',
      [started, { type: 'reachability changed', isOnline: false }, { type: 'load started' }],
      { isLoading: true },
    ],
    [
      'a local creation goes to the head; the list is the server one no more',
      [started, loaded('a'), local({ type: 'create', tempId: 'temp_1_x', data: { title: 'new' } })],
      { tasks: ['temp_1_x', 'a'], servers: false },
    ],
    [
      'a local completion moves the task to the completed list',
      [started, loaded('a', 'b'), local({ type: 'update', id: 'a', data: { completed: true } })],
      { pending: ['b'], completed: ['a'] },
    ],
    [
      'a local change of a task not on the list changes nothing',
      [started, loaded('a'), local({ type: 'update', id: 'zz', data: { completed: true } })],
      { tasks: ['a'], servers: true },
    ],
    [
      'a local deletion takes the task and its pin',
      [started, loaded('a', 'b'), pin('a'), local({ type: 'delete', id: 'a' })],
      { tasks: ['b'], pinned: [] },
    ],
    [
      'a creation answer replaces the device copy in its place, pin renamed',
      [
        started,
        loaded('a'),
        local({ type: 'create', tempId: 'temp_1_x', data: { title: 'n' } }),
        pin('temp_1_x'),
        landed({ kind: 'created', task: task('s1'), tempId: 'temp_1_x' }),
      ],
      { tasks: ['s1', 'a'], pinned: ['s1'], pinnedPending: ['s1'] },
    ],
    [
      'an online creation answer goes to the head',
      [started, loaded('a'), landed({ kind: 'created', task: task('s1') })],
      { tasks: ['s1', 'a'] },
    ],
    [
      'a deletion answer takes the task and its pin',
      [started, loaded('a', 'b'), pin('b'), landed({ kind: 'deleted', id: 'b' })],
      { tasks: ['a'], pinned: [] },
    ],
    [
      'a refused creation takes the device copy',
      [
        started,
        local({ type: 'create', tempId: 'temp_1_x', data: { title: 'n' } }),
        { type: 'creation refused', tempId: 'temp_1_x' },
      ],
      { tasks: [] },
    ],
    [
      'pins changed before the stored set is read are laid over it, in order',
      [
        started,
        loaded('a', 'b', 'c'),
        pin('c'),
        pin('a', false),
        { type: 'pins loaded', ids: ['a', 'b'] },
      ],
      { pinned: ['b', 'c'], pinnedPending: ['b', 'c'] },
    ],
    [
      'pins changed after the stored set is read replace nothing of it',
      [started, loaded('a', 'b'), { type: 'pins loaded', ids: ['b'] }, pin('a')],
      { pinned: ['b', 'a'], pinnedPending: ['a', 'b'] },
    ],
    [
      'a replay marks the sync pending while it runs',
      [started, { type: 'replay started' }],
      {
        syncPending: true,
      },
    ],
    [
      'a replay finished clears the sync mark',
      [started, { type: 'replay started' }, { type: 'replay finished' }],
      { syncPending: false },
    ],
    [
      'the platform alone leaves the device online: the server decides',
      [started, { type: 'reachability changed', isOnline: false }],
      { isOnline: true, serverAway: false },
    ],
    [
      'no answer while the platform says connected: the server is away',
      [started, { type: 'server unreachable' }],
      { isOnline: false, serverAway: true },
    ],
    [
      'no answer and no network: offline',
      [started, { type: 'reachability changed', isOnline: false }, { type: 'server unreachable' }],
      { isOnline: false, serverAway: false },
    ],
    [
      'an answer brings the device back online',
      [started, { type: 'server unreachable' }, { type: 'server answered' }],
      { isOnline: true, serverAway: false },
    ],
    [
      'after signing out, answers, refusals and reports change nothing',
      [
        started,
        loaded('a'),
        { type: 'signed out' },
        landed({ kind: 'deleted', id: 'a' }),
        landed({ kind: 'created', task: task('s1') }),
        { type: 'creation refused', tempId: 'a' },
        { type: 'replay started' },
        { type: 'reachability changed', isOnline: false },
        { type: 'pins loaded', ids: ['a'] },
      ],
      { tasks: ['a'], pinned: [], syncPending: false, isOnline: true },
    ],
  ])('%s', (_name, actions, expected) => {
    // The default for isLoading comes first, so a case that states its own value overrides it.
    // Properties left out are not compared, but a named array must match in full, so an empty
    // array demands an empty list.
    expect(seen(run(actions))).toMatchObject({ ...loading(actions), ...expected });
  });

  it('hands out lists that later actions leave as they were', () => {
    const state = run([started, loaded('a', 'b')]);
    // Taken before the deletion and read after it, so a reducer that edited this array in place
    // would be caught.
    const before = state.list.lists().pendingTasks;
    const next = reduceTaskList(state, local({ type: 'delete', id: 'a' }));
    expect(before.map((t) => t.id)).toEqual(['a', 'b']);
    expect(next.list.lists().pendingTasks.map((t) => t.id)).toEqual(['b']);
    // The revision must grow with the change, so a reader can tell that the lists differ by
    // comparing two numbers.
    expect(next.revision).toBeGreaterThan(state.revision);
  });
});

/** The loading flag as the actions leave it: set until a load ends. */
function loading(actions: TaskListAction[]) {
  // Looks for a load's end anywhere in the sequence, not for the order of actions. After a load
  // and then another load start this still gives false, so a case that expects placeholders there
  // has to say so itself.
  const ended = actions.some((a) => a.type === 'loaded' || a.type === 'load failed');
  return { isLoading: !ended };
}
