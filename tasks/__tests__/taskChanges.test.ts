import type { Task } from '../../server/types';
import { keepForRetry } from '../replayFailure';
import { creationBody, editChanges } from '../taskChanges';

const DUE = '2030-01-01T10:00:00.000Z';
const task = (over: Partial<Task>): Task => ({
  id: 's1',
  title: 'T',
  description: '',
  completed: false,
  dueDate: null,
  createdAt: DUE,
  updatedAt: DUE,
  ...over,
});

describe('bodies sent for the editor', () => {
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

  it.each([
    [
      'clears a description the task had',
      { description: 'old' },
      { title: 'A' },
      { title: 'A', description: '' },
    ],
    [
      'clears a due moment the task had',
      { dueDate: DUE },
      { title: 'A' },
      { title: 'A', dueDate: null },
    ],
    ['sends nothing for fields the task never had', {}, { title: 'A' }, { title: 'A' }],
    [
      'sends new values as they are',
      { description: 'old', dueDate: DUE },
      { title: 'A', description: 'new', dueDate: DUE },
      { title: 'A', description: 'new', dueDate: DUE },
    ],
  ])('edit: %s', (_n, current, input, body) => {
    expect(editChanges(input, task(current))).toEqual(body);
  });
});

describe('which failed replays stay queued', () => {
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
  ])('%s', (_n, error, kept) => {
    expect(keepForRetry(error)).toBe(kept);
  });
});
