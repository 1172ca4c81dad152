import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Task } from '../../../api';
import { Colors } from '../../../theme';
import * as due from '../dueLabel';
import { TaskItem } from '../TaskItem';
import { createSearchMarks } from '../searchMarks';
import { TaskList, type TaskListProps } from '../TaskList';
import { makeTask, renderScreen } from '../testing/renderScreen';

// Counts the list's draws, so that a test can tell the list was left alone.
const listDraws = { count: 0 };
jest.mock('@shopify/flash-list', () => {
  const { FlatList } = jest.requireActual('react-native');
  const { createElement } = jest.requireActual('react');
  return {
    // Counts, then passes the props on unchanged to a FlatList, so the rows are really drawn.
    FlashList: (props: object) => {
      listDraws.count += 1;
      return createElement(FlatList, props);
    },
  };
});

const makeHandlers = () => ({
  onToggleComplete: jest.fn(),
  onEdit: jest.fn(),
  onDelete: jest.fn(),
  onRetry: jest.fn(),
  onAddTask: jest.fn(),
});

/**
 * Starts from an empty pending list without an error. The given props are spread last and override
 * both the defaults and the handlers; the returned handlers are the ones made here.
 */
function renderList(props: Partial<TaskListProps>) {
  const handlers = makeHandlers();
  renderScreen(
    <TaskList
      tasks={[]}
      isLoading={false}
      error={null}
      segment="pending"
      {...handlers}
      {...props}
    />,
  );
  return handlers;
}

describe('TaskList', () => {
  it('shows four placeholders while loading, whatever the error', () => {
    // Gives loading, an error and a task all at once, to show that loading wins over the other
    // two.
    renderList({ isLoading: true, error: 'Failed to load tasks', tasks: [makeTask()] });
    expect(screen.getAllByTestId('task-skeleton')).toHaveLength(4);
    expect(screen.queryByText('Failed to load tasks')).toBeNull();
    expect(screen.queryByText('Water plants')).toBeNull();
  });

  it('shows the error with a retry', () => {
    const { onRetry } = renderList({ error: 'Failed to load tasks' });
    expect(screen.getByText('Failed to load tasks')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Try again'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // Both segments are empty here, but only the pending one offers a button to add a task.
  it.each([
    ['pending', 'All clear!', true],
    ['completed', 'Nothing completed yet', false],
  ] as const)('shows the %s empty message', (segment, title, hasAction) => {
    const { onAddTask } = renderList({ segment });
    expect(screen.getByText(title)).toBeTruthy();
    // The double negation turns the found element or null into a boolean to compare with the
    // table.
    expect(!!screen.queryByLabelText('Add a task')).toBe(hasAction);
    if (hasAction) {
      fireEvent.press(screen.getByLabelText('Add a task'));
      expect(onAddTask).toHaveBeenCalledTimes(1);
    }
  });

  it('shows the pinned section, with the divider only when other rows follow', () => {
    const pinned = makeTask({ id: 'p', title: 'Pinned one' });
    const other = makeTask({ id: 'o', title: 'Other one' });
    renderList({ pinnedTasks: [pinned], tasks: [other] });
    const section = within(screen.getByTestId('pinned-section'));
    expect(section.getByText('Pinned')).toBeTruthy();
    expect(section.getByText('Pinned one')).toBeTruthy();
    expect(section.queryByText('Other one')).toBeNull();
    expect(section.getByTestId('pinned-divider')).toBeTruthy();
    expect(screen.getByText('Other one')).toBeTruthy();
    // With rows on the screen, the empty message must not appear beside them.
    expect(screen.queryByText('All clear!')).toBeNull();
  });

  it('shows pinned rows alone without an empty message', () => {
    // The unpinned list is empty, yet the pinned row counts as content: neither the divider nor
    // "All clear!" may show.
    renderList({ pinnedTasks: [makeTask({ id: 'p', title: 'Pinned one' })], tasks: [] });
    expect(screen.getByText('Pinned one')).toBeTruthy();
    expect(screen.queryByTestId('pinned-divider')).toBeNull();
    expect(screen.queryByText('All clear!')).toBeNull();
  });
});

describe('TaskList redraws', () => {
  type Shown = { tasks: Task[]; pinnedTasks: Task[] };
  // One day ahead in milliseconds. It is worked out once, so the tasks compared below share the
  // same due date.
  const dueDate = new Date(Date.now() + 86_400_000).toISOString();
  // The same three objects are used in both draws. A changed row gets a new object by spreading,
  // so rows that kept theirs can be told apart by identity.
  const [a, b, c] = ['a', 'b', 'c'].map((id) => makeTask({ id, title: `Task ${id}`, dueDate }));

  // Each entry gives the change, the lists after it and a title that must be visible. A pin moves
  // b from one list to the other, so its row is drawn anew in the pinned section while a and c
  // stay as they were.
  it.each<[string, Shown, string]>([
    [
      'an edit',
      { tasks: [a, { ...b, title: 'Task b, renamed' }, c], pinnedTasks: [] },
      'Task b, renamed',
    ],
    ['a toggle', { tasks: [a, { ...b, completed: true }, c], pinnedTasks: [] }, 'Task b'],
    ['a pin', { tasks: [a, c], pinnedTasks: [b] }, 'Task b'],
  ])('redraws only the row that %s changed', (_change, next, shownTitle) => {
    // Made once for both draws. New functions at the second draw would be changed props for all
    // rows and spoil the count.
    const handlers = makeHandlers();
    const list = (shown: Shown) => (
      <TaskList isLoading={false} error={null} segment="pending" {...handlers} {...shown} />
    );
    // Drawn before the spy is set, so these first three rows are not counted and the one expected
    // call comes from the change.
    const view = renderScreen(list({ tasks: [a, b, c], pinnedTasks: [] }));
    // Every drawn row works out its due label once; it counts the rows drawn.
    const drawn = jest.spyOn(due, 'dueLabel');
    view.rerenderScreen(list(next));
    expect(screen.getByText(shownTitle)).toBeTruthy();
    expect(drawn).toHaveBeenCalledTimes(1);
    // Spying again on a function that is still spied gives back the same spy with its old calls,
    // so the next table entry would count too many.
    drawn.mockRestore();
  });

  it('marks the search in list and pinned rows as it changes, without drawing the list again', () => {
    const marks = createSearchMarks();
    renderList({
      tasks: [
        makeTask({ id: 'a', title: 'Buy milk' }),
        makeTask({ id: 'b', title: 'Call Mum', description: 'about the mill' }),
      ],
      pinnedTasks: [makeTask({ id: 'c', title: 'Milk run' })],
      marks,
    });
    // Reads the marked pieces of text themselves, in the letter case of the task and not of the
    // query.
    const marked = () => screen.queryAllByTestId('search-mark').map((node) => node.props.children);
    // Taken after the first draw, to be compared once the query has changed three times.
    const draws = listDraws.count;
    expect(marked()).toEqual([]);
    act(() => marks.setQuery('mil'));
    // "Buy milk" and "about the mill" give "mil", "Milk run" gives "Mil". Sorting puts capitals
    // first, so the result does not depend on where the pinned rows are drawn.
    expect(marked().sort()).toEqual(['Mil', 'mil', 'mil']);
    act(() => marks.setQuery('milk'));
    // One more letter drops "mill", which leaves the two titles.
    expect(marked().sort()).toEqual(['Milk', 'milk']);
    act(() => marks.setQuery(''));
    expect(marked()).toEqual([]);
    // The query reached the rows through the marks object; had it gone through the list's props,
    // this count would have grown.
    expect(listDraws.count).toBe(draws);
  });
});

describe('TaskItem', () => {
  // Returns the task along with the handlers, so that a test can check which task was reported.
  function renderRow(fields: Parameters<typeof makeTask>[0]) {
    const handlers = { onToggleComplete: jest.fn(), onEdit: jest.fn(), onDelete: jest.fn() };
    const task = makeTask(fields);
    renderScreen(<TaskItem task={task} {...handlers} />);
    return { task, ...handlers };
  }

  it('toggles by the checkbox without opening the editor, and edits by a tap', () => {
    const { task, onToggleComplete, onEdit } = renderRow({ id: 'a' });
    fireEvent.press(screen.getByTestId('task-checkbox-a'));
    // The second argument is the state wanted, not the present one: true for a pending task, and
    // false for a completed one further down.
    expect(onToggleComplete).toHaveBeenCalledWith('a', true);
    expect(onEdit).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('task-row-a'));
    expect(onEdit).toHaveBeenCalledWith(task);
  });

  // The menu's items do not close it themselves, so this covers the row's part: it has to hide the
  // menu and report. Edit passes the task, Delete just its id.
  it('opens its menu by a long press; Edit and Delete close it and report', () => {
    const { task, onEdit, onDelete } = renderRow({ id: 'a', title: 'Report' });
    fireEvent(screen.getByTestId('task-row-a'), 'longPress');
    expect(screen.getByTestId('task-menu')).toBeTruthy();
    fireEvent.press(screen.getByRole('menuitem', { name: 'Edit' }));
    expect(onEdit).toHaveBeenCalledWith(task);
    expect(screen.queryByTestId('task-menu')).toBeNull();
    fireEvent(screen.getByTestId('task-row-a'), 'longPress');
    fireEvent.press(screen.getByRole('menuitem', { name: 'Delete' }));
    expect(onDelete).toHaveBeenCalledWith('a');
    expect(screen.queryByTestId('task-menu')).toBeNull();
  });

  it('strikes a completed title, fills its box and never reddens its past due label', () => {
    const { onToggleComplete } = renderRow({
      id: 'a',
      completed: true,
      dueDate: new Date(Date.now() - 2 * 86_400_000).toISOString(),
    });
    // Flattening merges the style array into one object, so the check sees the value that wins.
    const title = StyleSheet.flatten(screen.getByText('Water plants').props.style);
    expect(title).toMatchObject({
      textDecorationLine: 'line-through',
      color: Colors.light.foregroundSubtle,
    });
    expect(screen.getByText('✓')).toBeTruthy();
    // This name hides the imported module of the same name for the rest of the test.
    const due = StyleSheet.flatten(screen.getByTestId('task-due-a').props.style);
    // The text still says how late the task was; completion changes the colour alone.
    expect(screen.getByTestId('task-due-a').props.children).toBe('2d overdue');
    expect(due.color).toBe(Colors.light.foregroundSubtle);
    fireEvent.press(screen.getByTestId('task-checkbox-a'));
    expect(onToggleComplete).toHaveBeenCalledWith('a', false);
  });

  it('reddens the due label of a pending overdue task and leaves out an empty description', () => {
    // 90 minutes late gives "1h overdue", as part hours are dropped.
    renderRow({
      id: 'a',
      description: '',
      dueDate: new Date(Date.now() - 90 * 60_000).toISOString(),
    });
    expect(screen.getByTestId('task-due-a').props.children).toBe('1h overdue');
    expect(StyleSheet.flatten(screen.getByTestId('task-due-a').props.style).color).toBe(
      Colors.light.danger,
    );
    // An empty description must not leave a blank text element in the row.
    expect(screen.queryByText('')).toBeNull();
  });
});
