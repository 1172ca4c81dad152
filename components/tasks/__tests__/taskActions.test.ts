/*
 * Tests the task actions that sit between the screens and the store: they call the store or take
 * its notices, and turn the outcome into a toast, haptic feedback or a returned result. fakeSetup
 * builds them over a recording store, and tests compare the recorded lists whole, so an extra call
 * or toast fails as surely as a missing one. Failures are planted by operation name in `failing`,
 * which the store reads at call time. Undo is tested by pressing the action carried in the last
 * toast.
 */
import { ApiError } from '../../../api';
import type { Task } from '../../../api';
import type { EditorInput, RepeatAdvance } from '../../../tasks';
import { TaskGoneError } from '../../../tasks';
import {
  createTaskActions,
  refusedTitle,
  TOGGLE_FAILED,
  type TaskActionStore,
} from '../taskActions';

/**
 * Months count from 0, so this is noon UTC on 10 March 2026. The actions get it through `now`,
 * which keeps past and future due dates independent of the real clock.
 */
const NOW = Date.UTC(2026, 2, 10, 12);

/**
 * An undefined id falls back to 's1', so fakeSetup can pass `options.createdId` on whether or not
 * a test sets it.
 */
const serverTask = (input: EditorInput, id = 's1'): Task => ({
  id,
  title: input.title,
  description: input.description ?? '',
  completed: false,
  dueDate: input.dueDate ?? null,
  createdAt: new Date(NOW).toISOString(),
  updatedAt: new Date(NOW).toISOString(),
});

/** A store that records its calls and fails the operations named in `failing`. */
function fakeSetup(
  options: {
    permission?: string;
    pinned?: string[];
    createdId?: string;
    advance?: RepeatAdvance;
  } = {},
) {
  const calls: unknown[][] = [];
  const failing = new Map<string, Error>();
  const pinned = new Set(options.pinned ?? []);
  // The call is recorded before the failure is thrown, so refused operations still show in
  // `calls`. Recording is synchronous; the failure surfaces as a rejected promise.
  const step = async (name: string, ...args: unknown[]) => {
    calls.push([name, ...args]);
    const failure = failing.get(name);
    if (failure) throw failure;
  };
  const store: TaskActionStore = {
    addTask: async (input) => (await step('addTask', input), serverTask(input, options.createdId)),
    editTask: async (id, changes) => (
      await step('editTask', id, changes),
      { ...serverTask({ title: 'Old' }, id), ...changes }
    ),
    removeTask: (id) => step('removeTask', id),
    undoDelete: (id) => void calls.push(['undoDelete', id]),
    // Resolves to undefined unless a test supplies `advance`, which is how the actions learn that
    // the completed task repeats.
    toggleComplete: async (id, completed) => (
      await step('toggleComplete', id, completed),
      options.advance
    ),
    // Changes the same Set that `pinnedIds` hands out, so the actions see a pin as soon as it is
    // made.
    pinTask: (id) => void (calls.push(['pinTask', id]), pinned.add(id)),
    unpinTask: (id) => void (calls.push(['unpinTask', id]), pinned.delete(id)),
  };
  const toasts: unknown[][] = [];
  const feedback: string[] = [];
  const actions = createTaskActions({
    store: () => store,
    pinnedIds: () => pinned,
    // Dropping undefined arguments keeps the expectations short, because toEqual does compare
    // array lengths. It also leaves the action, where there is one, as the last part, which
    // pressAction relies on.
    toast: (...args) => void toasts.push(args.filter((arg) => arg !== undefined)),
    haptics: {
      success: () => void feedback.push('success'),
      impactLight: () => void feedback.push('light'),
    },
    notificationPermission: async () => options.permission ?? 'granted',
    now: () => NOW,
  });
  return { actions, calls, failing, toasts, feedback };
}

const later = new Date(NOW + 3600_000).toISOString();
const earlier = new Date(NOW - 3600_000).toISOString();

describe('submitting the editor', () => {
  // The reminder line needs three things together: a due date after now, permission granted, and
  // an id that isn't temporary. Each later row takes one of them away.
  it.each([
    [
      'a future due moment, notifications allowed',
      { dueDate: later },
      'granted',
      's1',
      ['success', 'Task created', 'Reminder scheduled'],
    ],
    ['a past due moment', { dueDate: earlier }, 'granted', 's1', ['success', 'Task created']],
    ['notifications refused', { dueDate: later }, 'denied', 's1', ['success', 'Task created']],
    ['created offline', { dueDate: later }, 'granted', 'temp_1_abcde', ['success', 'Task created']],
    ['no due moment', {}, 'granted', 's1', ['success', 'Task created']],
  ])('creates with %s', async (_case, fields, permission, createdId, toast) => {
    const { actions, calls, toasts } = fakeSetup({ permission, createdId });
    const data = { title: 'Call Sam', ...fields };
    await actions.submit({ task: null, input: data });
    expect(calls).toEqual([['addTask', data]]);
    expect(toasts).toEqual([toast]);
  });

  it('edits the task it was opened for with only the changes handed over', async () => {
    const { actions, calls, toasts } = fakeSetup();
    const editing = serverTask({ title: 'Old' }, 'k9');
    // Only the changed field may reach the store. The null clears the date, so it must not be
    // dropped as if the field were absent.
    await actions.submit({ task: editing, changes: { dueDate: null } });
    expect(calls).toEqual([['editTask', 'k9', { dueDate: null }]]);
    expect(toasts).toEqual([['success', 'Task updated']]);
  });

  it('closes an edit of a task deleted elsewhere with that word, not as a failure', async () => {
    const { actions, failing, toasts } = fakeSetup();
    failing.set('editTask', new TaskGoneError());
    // A rejection would fail the test at this await, so the edit has to end normally for the
    // editor to close.
    await actions.submit({ task: serverTask({ title: 'Old' }, 'k9'), changes: { title: 'N' } });
    expect(toasts).toEqual([['neutral', 'This task was deleted on another device']]);
  });

  it.each(['addTask', 'editTask'])(
    'passes a failed %s back unchanged, without a toast',
    async (op) => {
      const { actions, failing, toasts } = fakeSetup();
      const failure = new ApiError(400, 'Title is too long');
      failing.set(op, failure);
      const submission =
        op === 'editTask'
          ? { task: serverTask({ title: 'Old' }), changes: { title: 'x' } }
          : { task: null, input: { title: 'x' } };
      // toBe checks identity: the caller gets the very error object the store threw, with its
      // message intact.
      await expect(actions.submit(submission)).rejects.toBe(failure);
      expect(toasts).toEqual([]);
    },
  );
});

describe('what the store tells later', () => {
  it.each([
    [
      { kind: 'refused' as const, title: 'Call the plumber today', reason: 'Title is not allowed' },
      ['error', 'Couldn’t save “Call the plumber today”', 'Title is not allowed'],
    ],
    [
      { kind: 'deleted elsewhere' as const, id: 's1' },
      ['neutral', 'This task was deleted on another device'],
    ],
  ])('%o is a toast', (notice, toast) => {
    const { actions, toasts } = fakeSetup();
    actions.notice(notice);
    expect(toasts).toEqual([toast]);
  });

  it('names the task in the refusal title with typographic quotes', () => {
    expect(refusedTitle('Buy milk')).toBe('Couldn\u2019t save \u201cBuy milk\u201d');
  });

  it.each([
    ['toggle', (a: ReturnType<typeof fakeSetup>['actions']) => a.toggle('s1', true)],
    ['remove', (a: ReturnType<typeof fakeSetup>['actions']) => a.remove('s1')],
  ])('a %s of a task deleted elsewhere says so', async (_op, run) => {
    const { actions, failing, toasts } = fakeSetup();
    failing.set('toggleComplete', new TaskGoneError());
    failing.set('removeTask', new TaskGoneError());
    const outcome = await run(actions);
    expect(toasts).toEqual([['neutral', 'This task was deleted on another device']]);
    // The guard skips a run that resolves to nothing. For a removal, a task already gone counts as
    // removed.
    if (outcome) expect(outcome).toEqual({ ok: true });
  });
});

/** Presses the action button of the last toast (its last part). */
const pressAction = (toasts: unknown[][]) =>
  (toasts[toasts.length - 1].at(-1) as { onPress(): void }).onPress();

describe('toggling', () => {
  it.each([
    [true, 'Task done', [{ label: 'Undo', onPress: expect.any(Function), undoes: true }]],
    [false, 'Task reopened', []],
  ])('completed=%s says %s once the store has it', async (completed, text, action) => {
    const { actions, calls, toasts } = fakeSetup();
    await actions.toggle('a', completed);
    expect(calls).toEqual([['toggleComplete', 'a', completed]]);
    expect(toasts).toEqual([['success', text, ...action]]);
  });

  it('undoes "done" by reopening the task as an ordinary change', async () => {
    const { actions, calls, toasts } = fakeSetup();
    await actions.toggle('a', true);
    pressAction(toasts);
    // onPress gives back nothing to await. setImmediate runs after the pending promise callbacks,
    // by which time the undo's chain over the fake store has settled.
    await new Promise((resolve) => setImmediate(resolve));
    expect(calls).toEqual([
      ['toggleComplete', 'a', true],
      ['toggleComplete', 'a', false],
    ]);
    expect(toasts[1]).toEqual(['success', 'Task reopened']);
  });

  // The store reports an advance from Friday, January 2 to Monday, January 5, both at 8:00. With
  // it the toast gains a "Next" line, and Undo has two changes to reverse.
  describe('a repeating task', () => {
    // Local wall-clock moments, so that the words hold in any zone the suite runs in.
    const advance: RepeatAdvance = {
      from: new Date(2026, 0, 2, 8, 0).toISOString(),
      next: new Date(2026, 0, 5, 8, 0).toISOString(),
      copyId: 'copy1',
    };

    it('says when it comes next, and Undo takes the copy away and moves the task back', async () => {
      const { actions, calls, toasts } = fakeSetup({ advance });
      await actions.toggle('a', true);
      expect(toasts).toEqual([
        [
          'success',
          'Task done',
          'Next: Mon, Jan 5 · 8:00 AM',
          { label: 'Undo', onPress: expect.any(Function), undoes: true },
        ],
      ]);
      pressAction(toasts);
      await new Promise((resolve) => setImmediate(resolve));
      // The order counts: the copy goes first, then the due date returns to `from`. Unlike for a
      // plain task, no second toggleComplete appears.
      expect(calls).toEqual([
        ['toggleComplete', 'a', true],
        ['removeTask', 'copy1'],
        ['editTask', 'a', { dueDate: advance.from }],
      ]);
      expect(toasts[1]).toEqual(['success', 'Task reopened']);
    });

    it.each([
      ['removeTask', new ApiError(500, 'Server error'), ['error', TOGGLE_FAILED, 'Server error']],
      ['editTask', new TaskGoneError(), ['neutral', 'This task was deleted on another device']],
    ])('an undo whose %s fails says so', async (step, failure, toast) => {
      const { actions, failing, toasts } = fakeSetup({ advance });
      await actions.toggle('a', true);
      // Set only after the toggle, so the completion succeeds and just the undo meets the failure.
      failing.set(step, failure);
      pressAction(toasts);
      await new Promise((resolve) => setImmediate(resolve));
      // This toast takes the place of "Task reopened". When editTask is the step that fails, the
      // copy has already been removed.
      expect(toasts[1]).toEqual(toast);
    });
  });

  // An error with an empty message falls back to a general phrase, so the toast isn't left without
  // a reason.
  it.each([
    [new ApiError(404, 'Task not found'), 'Task not found'],
    [new Error(''), 'Something went wrong'],
  ])('a refused toggle says why and never "done"', async (failure, message) => {
    const { actions, failing, toasts } = fakeSetup();
    failing.set('toggleComplete', failure);
    await actions.toggle('a', true);
    expect(toasts).toEqual([['error', TOGGLE_FAILED, message]]);
  });
});

describe('deleting', () => {
  it('confirms a removal with a toast', async () => {
    const { actions, calls, toasts } = fakeSetup();
    expect(await actions.remove('a')).toEqual({ ok: true });
    expect(calls).toEqual([['removeTask', 'a']]);
    expect(toasts).toEqual([
      ['success', 'Task deleted', { label: 'Undo', onPress: expect.any(Function), undoes: true }],
    ]);
    pressAction(toasts);
    // No wait is needed: the fake records undoDelete synchronously, so the call is there as soon
    // as onPress returns.
    expect(calls).toEqual([
      ['removeTask', 'a'],
      ['undoDelete', 'a'],
    ]);
  });

  it('reports a failed removal with its message and no toast', async () => {
    const { actions, failing, toasts } = fakeSetup();
    failing.set('removeTask', new ApiError(500, 'Server unavailable'));
    // remove resolves with the message instead of rejecting, which leaves showing the error to its
    // caller.
    expect(await actions.remove('a')).toEqual({ ok: false, message: 'Server unavailable' });
    expect(toasts).toEqual([]);
  });
});

describe('drag end', () => {
  // The line lies at 360. Smaller y values are inside, so 100 pins; 360 itself counts as outside,
  // so it unpins a pinned task and leaves an unpinned one alone.
  const threshold = 0.45 * 800;
  it.each([
    ['inside, not pinned', 100, [], [['pinTask', 'a']], ['success'], [['success', 'Task pinned']]],
    [
      'outside, pinned',
      500,
      ['a'],
      [['unpinTask', 'a']],
      ['light'],
      [['neutral', 'Task unpinned']],
    ],
    [
      'on the line, pinned',
      threshold,
      ['a'],
      [['unpinTask', 'a']],
      ['light'],
      [['neutral', 'Task unpinned']],
    ],
    ['on the line, not pinned', threshold, [], [], [], []],
    ['inside, already pinned', 100, ['a'], [], [], []],
    ['outside, not pinned', 500, [], [], [], []],
  ])('%s', (_case, y, pinned, calls, feedback, toasts) => {
    const setup = fakeSetup({ pinned });
    // dragEnd isn't awaited, so the pin, the haptics and the toast must all have happened by the
    // time it returns.
    setup.actions.dragEnd('a', y, threshold);
    expect(setup.calls).toEqual(calls);
    expect(setup.feedback).toEqual(feedback);
    expect(setup.toasts).toEqual(toasts);
  });
});
