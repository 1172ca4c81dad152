/*
 * Checks how task edits become request bodies, which failed replays stay in the queue, and how
 * queued changes are laid over a loaded list. The first two are tables of an input and its
 * expected result. The overlay is compared with a slow but simple reference on random lists and
 * queues, where both must give the same tasks in the same order.
 */
import {
  array,
  assert,
  boolean,
  constantFrom,
  nat,
  oneof,
  property,
  record,
  tuple,
} from 'fast-check';

import { UnreadableAnswerError } from '../../api';
import type { Task } from '../../api';
import type { QueueEntry, TaskChange } from '../queueEntry';
import { keepForRetry } from '../replayFailure';
import {
  applyChanges,
  creationBody,
  editChanges,
  localTask,
  withQueuedChanges,
} from '../taskChanges';

const DUE = '2030-01-01T10:00:00.000Z';

describe('bodies sent for the editor', () => {
  // An empty description says nothing about a task that does not exist yet, so a creation leaves
  // it out.
  it.each([
    ['title only', { title: 'A' }, { title: 'A' }],
    ['empty description left out', { title: 'A', description: '' }, { title: 'A' }],
    [
      'all fields',
      { title: 'A', description: 'd', dueDate: DUE },
      { title: 'A', description: 'd', dueDate: DUE },
    ],
  ])('creation: %s', (_n, input, body) => {
    expect(creationBody(input)).toEqual(body);
  });

  // For an edit, an empty text or a null due date is an instruction to clear the field, so unlike
  // in a creation it has to be sent. Blank text counts as empty after trimming.
  it.each([
    ['leaves out what is not given', { title: 'A' }, { title: 'A' }],
    [
      'keeps an explicit clearing',
      { description: '', dueDate: null },
      { description: '', dueDate: null },
    ],
    ['trims the texts', { title: ' A ', description: '  ' }, { title: 'A', description: '' }],
    ['drops a field given as undefined', { title: 'A', dueDate: undefined }, { title: 'A' }],
    ['sends a completion alone', { completed: true }, { completed: true }],
    [
      'sends values as they are',
      { title: 'A', description: 'd', dueDate: DUE },
      { title: 'A', description: 'd', dueDate: DUE },
    ],
  ])('edit: %s', (_n, input, body) => {
    expect(editChanges(input)).toEqual(body);
  });
});

describe('which failed replays stay queued', () => {
  // Server errors, 401, 408 and 429 may pass and keep the entry, while the other client errors
  // listed here drop it. In the last row the kind of error outweighs its number: a plain 404 is
  // dropped, but an unreadable answer with the same status is kept.
  it.each([
    ['a transport failure', new TypeError('Network request failed'), true],
    ['500', { status: 500 }, true],
    ['503', { status: 503 }, true],
    ['401', { status: 401 }, true],
    ['408', { status: 408 }, true],
    ['429', { status: 429 }, true],
    ['400', { status: 400 }, false],
    ['403', { status: 403 }, false],
    ['404', { status: 404 }, false],
    ['422', { status: 422 }, false],
    ["a proxy's 404 page", new UnreadableAnswerError(404), true],
  ])('%s', (_n, error, kept) => {
    expect(keepForRetry(error)).toBe(kept);
  });
});

describe('queued changes laid over a loaded list', () => {
  // The pool is small so that entries often name a listed task, a task made earlier in the queue,
  // or one that is nowhere.
  const ids = ['a', 'b', 'c', 'temp_1', 'temp_2'];
  const task = (id: string, n: number): Task => ({
    id,
    title: `${id}${n}`,
    description: '',
    completed: false,
    dueDate: null,
    createdAt: DUE,
    updatedAt: DUE,
  });
  const entry = oneof(
    record({ type: constantFrom('create' as const), tempId: constantFrom(...ids) }).map(
      (e): TaskChange => ({ ...e, data: { title: `made ${e.tempId}` } }),
    ),
    record({
      type: constantFrom('update' as const),
      id: constantFrom(...ids),
      completed: boolean(),
    }).map((e): TaskChange => ({ type: e.type, id: e.id, data: { completed: e.completed } })),
    record({ type: constantFrom('delete' as const), id: constantFrom(...ids) }),
  );

  // Each entry applied to the whole list in turn: the plain reading of what the queue means.
  function reference(list: readonly Task[], entries: readonly QueueEntry[]): Task[] {
    // Created tasks are kept apart from the loaded ones so that they end up in front, the newest
    // first.
    let result = [...list];
    let created: Task[] = [];
    for (const e of entries) {
      const at = new Date(e.ts).toISOString();
      if (e.type === 'create') {
        // A creation whose task is already in the loaded list adds nothing. The check sees earlier
        // deletions: with a listed, deleting a and then creating a makes it anew.
        if (!result.some((t) => t.id === e.tempId)) {
          created = [localTask(e.tempId, e.data, at), ...created];
        }
      } else if (e.type === 'update') {
        // Runs over both lists, because an entry may change a task that an earlier entry created.
        // An update queued ahead of the creation finds nothing to change.
        const apply = (t: Task) => (t.id === e.id ? applyChanges(t, e.data, at) : t);
        result = result.map(apply);
        created = created.map(apply);
      } else {
        result = result.filter((t) => t.id !== e.id);
        created = created.filter((t) => t.id !== e.id);
      }
    }
    return [...created, ...result];
  }

  it('gives what applying each entry to the whole list in turn gives', () => {
    assert(
      property(
        array(tuple(constantFrom(...ids), nat(9)), { maxLength: 6 }),
        array(entry, { maxLength: 12 }),
        (listed, changes) => {
          // Ids may repeat in this list, in which case an update or deletion applies to all the
          // tasks that carry the id.
          const list = listed.map(([id, n]) => task(id, n));
          // Temporary ids are made once each, so no entry creates a task that is already made.
          const seen = new Set<string>();
          // Set.add returns the set, which is truthy, so the filter notes a temporary id and lets
          // its first creation through in one expression. Later creations with that id fall out.
          const entries = changes
            .filter((c) => c.type !== 'create' || (!seen.has(c.tempId) && seen.add(c.tempId)))
            .map((c, i): QueueEntry => ({ ...c, ts: Date.UTC(2030, 0, 1) + i * 1000 }));
          expect(withQueuedChanges(list, entries)).toEqual(reference(list, entries));
        },
      ),
      { numRuns: 1000 },
    );
  });

  it('hands back the list itself when nothing is queued', () => {
    const list = [task('a', 1)];
    // Identity is required here; an equal copy would fail.
    expect(withQueuedChanges(list, [])).toBe(list);
  });
});
