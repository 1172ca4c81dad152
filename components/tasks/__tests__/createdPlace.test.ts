import type { Task } from '../../../api';
import { createdPlace, shownRows, turnToCreated, type ScreenFilter } from '../createdPlace';
import { dueGroups } from '../dueGroups';
import { searchQuery, searchTasks } from '../taskSearch';
import { makeTask } from '../testing/makeTask';

const NOW = new Date('2026-05-10T12:00:00Z').getTime();
const ZONE = 'UTC';

// A store's lists as the Tasks tab reads them: newest first, one task pinned, one done.
const pinnedTask = makeTask({ id: 'pinned', title: 'Pinned errand' });
const doneTask = makeTask({ id: 'done', title: 'Filed taxes', completed: true });
const unpinned = [
  makeTask({ id: 'older-none', title: 'Read a book' }),
  makeTask({ id: 'older-today', title: 'Call Ann', dueDate: '2026-05-10T18:00:00Z' }),
  makeTask({ id: 'older-over', title: 'Pay rent', dueDate: '2026-05-09T09:00:00Z' }),
  makeTask({ id: 'older-up', title: 'Dentist', dueDate: '2026-05-20T09:00:00Z' }),
];

type Screen = ScreenFilter & { view: 'added' | 'due' };

/**
 * What the screen shows once it has turned toward `created`, added to the store's lists as the
 * store adds it (first of its list), and where the created task stands in it.
 */
function placeAfterCreation(created: Task, screen: Screen) {
  const turn = turnToCreated(created, screen);
  const query = turn.endSearch ? '' : screen.query;
  const pending = turn.segment === 'pending';
  const listed = created.completed
    ? { pinned: [pinnedTask], unpinned, completed: [created, doneTask] }
    : { pinned: [pinnedTask], unpinned: [created, ...unpinned], completed: [doneTask] };
  const tasks = searchTasks(pending ? listed.unpinned : listed.completed, query).tasks;
  const pinned = pending ? searchTasks(listed.pinned, query).tasks : [];
  const groups = pending && screen.view === 'due' ? dueGroups(tasks, NOW, ZONE) : undefined;
  const shown = shownRows(pinned, tasks, groups);
  const place = createdPlace(created.id, shown);
  const row = place?.in === 'rows' ? shown.rows[place.index] : undefined;
  return { turn, place, rowId: row?.id };
}

const at = (index: number) => ({ in: 'rows', index }) as const;
const as = (view: Screen['view'], segment: Screen['segment'], query = ''): Screen => ({
  view,
  segment,
  query: searchQuery(query),
});

describe('a created task on the Tasks tab', () => {
  // Rows of the due-date view at NOW: Overdue (older-over), Today (older-today), Upcoming
  // (older-up), No date (older-none), each heading a row of its own.
  it.each([
    ['as added, first of the list', 'added', 'pending', '', {}, at(0), false],
    ['as added, from Completed', 'added', 'completed', '', {}, at(0), false],
    ['by due date, undated: first of No date', 'due', 'pending', '', {}, at(7), false],
    [
      'by due date, due today: after Today’s earlier task',
      'due',
      'pending',
      '',
      { dueDate: '2026-05-10T20:00:00Z' },
      at(4),
      false,
    ],
    [
      'by due date, overdue: first under Overdue',
      'due',
      'pending',
      '',
      { dueDate: '2026-05-08T09:00:00Z' },
      at(1),
      false,
    ],
    [
      'by due date from Completed, due tomorrow: a group of its own before Upcoming',
      'due',
      'completed',
      '',
      { dueDate: '2026-05-11T09:00:00Z' },
      at(5),
      false,
    ],
    ['a search it matches stays', 'added', 'pending', 'milk', { title: 'Buy milk' }, at(0), false],
    [
      'a search it matches by description, whatever the case and accents',
      'due',
      'pending',
      'milk',
      // Alone under No date: the search leaves out the undated task.
      { description: 'Oat MÍLK' },
      at(1),
      false,
    ],
    ['a search it misses ends', 'due', 'pending', 'milk', {}, at(7), true],
    ['done already: first of Completed', 'added', 'pending', '', { completed: true }, at(0), false],
    [
      'done already, missed by a search on Completed',
      'added',
      'completed',
      'taxes',
      { completed: true },
      at(0),
      true,
    ],
  ] as const)('%s', (_name, view, segment, query, fields, expected, ended) => {
    const created = makeTask({ id: 'new', title: 'New task', ...fields });
    const { turn, place, rowId } = placeAfterCreation(created, as(view, segment, query));
    expect(turn).toEqual({
      segment: created.completed ? 'completed' : 'pending',
      endSearch: ended,
    });
    expect(place).toEqual(expected);
    expect(rowId).toBe('new');
  });

  it('ends no search when none narrows the list', () => {
    const created = makeTask({ id: 'new', title: 'Anything' });
    expect(turnToCreated(created, as('added', 'pending')).endSearch).toBe(false);
  });

  it('finds a pinned task in the section above the rows, and nothing it is not shown with', () => {
    const shown = shownRows([pinnedTask], unpinned, dueGroups(unpinned, NOW, ZONE));
    expect(createdPlace('pinned', shown)).toEqual({ in: 'pinned' });
    expect(createdPlace('done', shown)).toBeNull();
    // A heading is a row, never the task looked for.
    expect(createdPlace('group-today', shown)).toBeNull();
  });
});
