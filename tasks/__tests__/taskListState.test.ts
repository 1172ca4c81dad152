/*
 * Runs random changes through the task list state and through plain array operations side by side,
 * and requires the same result from both. One property checks the lists handed out and that they
 * stay as they were. Another plays a reader that catches up from an older version through splices.
 * A last test checks that a change leaves the untouched lists identical.
 */
import {
  type Arbitrary,
  array,
  assert,
  constantFrom,
  nat,
  oneof,
  property,
  record,
  tuple,
  uniqueArray,
} from 'fast-check';

import type { Task } from '../../api';
import { replaceTask } from '../taskChanges';
import { createTaskListState, type ListSplice } from '../taskListState';
import { deriveTaskLists } from '../taskLists';
import { aTask } from '../testing/taskFixture';

/**
 * Six ids are few enough that changes often meet a task already listed, and also name ones that
 * are not.
 */
const ids = ['a', 'b', 'c', 'd', 'e', 'f'];
/**
 * The version goes into the title, so two tasks with the same id can still be told apart.
 */
const task = (id: string, completed: boolean, version: number): Task =>
  aTask(id, { title: `${id}${version}`, completed });

const someTask = tuple(constantFrom(...ids), constantFrom(true, false), nat(9)).map(([id, c, v]) =>
  task(id, c, v),
);
/**
 * The id to replace and the new task are drawn independently, so a task may arrive under a
 * different id, even one listed elsewhere. Pins may repeat and may name tasks not on the list.
 */
const step = oneof(
  // A load never names a task twice (the server's list and the cache are lists of distinct ids).
  record({
    op: constantFrom('reset' as const),
    list: uniqueArray(someTask, { maxLength: 6, selector: (t) => t.id }),
  }),
  record({ op: constantFrom('prepend' as const), task: someTask }),
  record({ op: constantFrom('replace' as const), id: constantFrom(...ids), task: someTask }),
  record({ op: constantFrom('remove' as const), id: constantFrom(...ids) }),
  record({ op: constantFrom('pin' as const), pins: array(constantFrom(...ids), { maxLength: 4 }) }),
);

describe('task list state', () => {
  it('after any run of changes, holds what plain list operations and a full derivation give', () => {
    assert(
      property(array(tuple(step, constantFrom(true, false)), { maxLength: 40 }), (steps) => {
        const state = createTaskListState();
        let list: Task[] = [];
        let pinned: ReadonlySet<string> = new Set();
        // What was handed out at each look, with copies of what it held then.
        const looks: { arrays: Task[][]; copies: Task[][] }[] = [];
        // Compares the state with the model and keeps what was handed out for the final check.
        // Lookups by id must return the very same task object, not an equal one.
        const look = () => {
          expect(state.tasks()).toEqual(list);
          expect(state.lists()).toEqual(deriveTaskLists(list, pinned));
          for (const t of list) expect(state.get(t.id)).toBe(t);
          const arrays = [state.tasks(), ...Object.values(state.lists())];
          looks.push({ arrays, copies: arrays.map((a) => [...a]) });
        };
        // Looks come between some changes only, so runs of changes land on arrays nobody holds.
        for (const [s, looked] of steps) {
          // The model mirrors each step. Prepending a listed id moves it instead of doubling it:
          // b1 put before a0, b0 gives b1, a0.
          if (s.op === 'reset') {
            list = s.list;
            state.reset(s.list);
          } else if (s.op === 'prepend') {
            list = [s.task, ...list.filter((t) => t.id !== s.task.id)];
            state.prepend(s.task);
          } else if (s.op === 'replace') {
            list = replaceTask(list, s.id, s.task);
            state.replace(s.id, s.task);
          } else if (s.op === 'remove') {
            list = list.filter((t) => t.id !== s.id);
            state.remove(s.id);
          } else {
            pinned = new Set(s.pins);
            state.setPinned(pinned);
          }
          if (looked) look();
        }
        // A last look covers changes after the final random one, and the empty run.
        look();
        // Nothing handed out was changed afterwards.
        for (const { arrays, copies } of looks) expect(arrays).toEqual(copies);
      }),
      { numRuns: 1000 },
    );
  });

  it('tells its reader the splices since the version it holds and the list as it was, or that a reset came between', () => {
    const change = (
      state: ReturnType<typeof createTaskListState>,
      s: typeof step extends Arbitrary<infer S> ? S : never,
    ) => {
      if (s.op === 'reset') state.reset(s.list);
      else if (s.op === 'prepend') state.prepend(s.task);
      else if (s.op === 'replace') state.replace(s.id, s.task);
      else if (s.op === 'remove') state.remove(s.id);
      else state.setPinned(new Set(s.pins));
    };
    // Applies splices in order, each position counting in the list the previous splice left. With
    // at 1, del 1 and put x, the list a, b, c becomes a, x, c.
    const laid = (tasks: readonly Task[], splices: readonly ListSplice[]) =>
      splices.reduce<readonly Task[]>(
        (list, { at, del, put }) => [...list.slice(0, at), ...put, ...list.slice(at + del)],
        tasks,
      );
    assert(
      property(array(tuple(step, constantFrom(true, false)), { maxLength: 40 }), (steps) => {
        const state = createTaskListState();
        // What the reader holds: the list as of one version.
        let held = { version: state.version(), tasks: [...state.tasks()] };
        let resetSince = false;
        for (const [s, read] of steps) {
          const before = state.version();
          change(state, s);
          if (s.op === 'reset') resetSince = true;
          // Pins do not alter the task list itself, so they must not move its version.
          if (s.op === 'pin') expect(state.version()).toBe(before);
          // Steps without a read pile up, so the next read has to cover several changes at once.
          if (!read) continue;
          // The list as the reader holds it, laid back from the list now.
          expect(state.listAt(held.version)).toEqual(resetSince ? null : held.tasks);
          // Fetched before the call with the current version below, since that call lets these
          // splices go.
          const edits = state.editsSince(held.version);
          // No splices lead across a reset, so the answer is null and the reader has to take the
          // whole list.
          if (resetSince) expect(edits).toBeNull();
          else {
            expect(edits && laid(held.tasks, edits.splices)).toEqual(state.tasks());
            expect(edits && [edits.version, edits.length]).toEqual([
              state.version(),
              state.tasks().length,
            ]);
            // Once the reader has moved on, the splices before its version are let go.
            expect(state.editsSince(state.version())?.splices).toEqual([]);
            // Checked only when the version has moved. If it has not, the held version is the
            // current one and still gets an answer with no splices.
            if (state.version() > held.version) expect(state.editsSince(held.version)).toBeNull();
          }
          held = { version: state.version(), tasks: [...state.tasks()] };
          resetSince = false;
        }
      }),
      { numRuns: 500 },
    );
  });

  it('leaves the lists a change did not touch as they were', () => {
    const state = createTaskListState();
    state.reset([task('a', false, 0), task('b', true, 0)]);
    const before = state.lists();
    // Task a is pending before and after, so the completed list must remain the same array while
    // the pending one is replaced.
    state.replace('a', task('a', false, 1));
    expect(state.lists().completedTasks).toBe(before.completedTasks);
    expect(state.lists().pendingTasks).not.toBe(before.pendingTasks);
  });
});
