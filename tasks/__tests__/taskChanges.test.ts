import { UnreadableAnswerError } from '../../server/apiError';
import { keepForRetry } from '../replayFailure';
import { creationBody, editChanges } from '../taskChanges';

const DUE = '2030-01-01T10:00:00.000Z';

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
      'clears an empty description',
      { title: 'A', dueDate: DUE },
      { title: 'A', description: '', dueDate: DUE },
    ],
    [
      'clears an empty due moment',
      { title: 'A', description: 'd' },
      { title: 'A', description: 'd', dueDate: null },
    ],
    [
      'clears both',
      { title: 'A', description: '' },
      { title: 'A', description: '', dueDate: null },
    ],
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
