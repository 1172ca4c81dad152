/*
 * Drives the whole dashboard against a fake store and checks what the user sees, what the store is
 * asked to do and which toasts appear. The list and the toast module are replaced before the
 * screen loads. A test hands the screen a store, presses through the real dialog or editor, and
 * lets the store's promises settle inside an async act before it looks at the result.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ApiError } from '../../../api';
import type { TaskNotice, UseTasksResult } from '../../../tasks';
import { TaskDashboardView } from '../TaskDashboardView';
import { fakeTaskStore as fakeStore } from '../testing/fakeTaskStore';
import { makeTask, renderScreen } from '../testing/renderScreen';

// The FlatList stand-in measures no row under jest, so it is told how a scroll to one fails.
jest.mock('@shopify/flash-list', () => {
  // Jest lifts this mock above the imports, so the factory fetches its modules itself.
  const { createElement } = jest.requireActual('react');
  const { FlatList } = jest.requireActual('react-native');
  // The props are spread last, so a failure handler given by the list itself would win over this
  // empty one.
  return {
    FlashList: (props: object) =>
      createElement(FlatList, { onScrollToIndexFailed: () => undefined, ...props }),
  };
});
jest.mock('../../../platform/toast', () => ({ showToast: jest.fn() }));
/**
 * The same mock function the screen calls, shared by all tests here.
 */
const { showToast } = jest.requireMock('../../../platform/toast') as { showToast: jest.Mock };

function renderDashboard(store: UseTasksResult) {
  renderScreen(<TaskDashboardView store={store} userName="Ann Lee" />);
}

/**
 * Looked up inside the dialog, so that a control with the same label elsewhere on the screen
 * cannot match.
 */
const dialogButton = (label: string) =>
  within(screen.getByTestId('delete-dialog')).getByLabelText(label);
// The mark is a look alone, hidden from screen readers: found among hidden elements too.
const HIDDEN_TOO = { includeHiddenElements: true };
const markOf = (id: string) => screen.getByTestId(`task-created-mark-${id}`, HIDDEN_TOO);
/**
 * Uses a query, which gives null for a closed dialog where a get would throw.
 */
const dialogOpen = () => screen.queryByText('Are you sure?');

describe('TaskDashboardView', () => {
  // Without this, a check that no toast was shown would also see the calls of earlier tests.
  beforeEach(() => showToast.mockClear());

  it('shows the header count of pending tasks, pinned ones included', () => {
    const tasks = [
      makeTask({ id: 'a', title: 'A' }),
      makeTask({ id: 'b', title: 'B' }),
      makeTask({ id: 'c', title: 'C', completed: true }),
    ];
    // C is completed, which leaves A and B; A is pinned and still counts, hence 2.
    renderDashboard(fakeStore(tasks, ['a']));
    expect(screen.getByText('2 pending tasks')).toBeTruthy();
    // The greeting ends in the first word of "Ann Lee". Its beginning is left unchecked.
    expect(screen.getByTestId('task-greeting').props.children).toMatch(/, Ann$/);
  });

  it('groups the pending tasks under headings by due date when chosen, and keeps the choice on the device', async () => {
    // The dates lie in 2020, so they stay overdue whenever the test runs. The task without a date
    // has to land under "No date".
    const tasks = [
      makeTask({ id: 'a', title: 'Undated' }),
      makeTask({ id: 'b', title: 'Long overdue', dueDate: '2020-01-01T09:00:00.000Z' }),
      makeTask({ id: 'c', title: 'Call the bank', dueDate: '2020-01-02T09:00:00.000Z' }),
    ];
    renderDashboard(fakeStore(tasks, ['c']));
    // A function, because the screen is mounted twice and an element found in the first tree is of
    // no use in the second.
    const byDue = () => screen.getByRole('radio', { name: 'By due date' });
    expect(screen.getByRole('radio', { name: 'As added' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(screen.queryByRole('heading', { name: 'Overdue' })).toBeNull();

    fireEvent.press(byDue());
    expect(byDue().props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByRole('heading', { name: 'Overdue' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'No date' })).toBeTruthy();
    // The pinned task stays in its section above the groups, in none of them.
    expect(within(screen.getByTestId('pinned-section')).getByText('Call the bank')).toBeTruthy();
    // The pinned task is overdue as well, so a single match proves that it is not listed again
    // under "Overdue".
    expect(screen.getAllByText('Call the bank')).toHaveLength(1);

    // A fresh mount loses the component state, so the choice can come back only from where it was
    // kept. The wait allows it to arrive after the first draw.
    screen.unmount();
    renderDashboard(fakeStore(tasks, ['c']));
    await waitFor(() => expect(byDue().props.accessibilityState).toMatchObject({ checked: true }));
    expect(screen.getByRole('heading', { name: 'Overdue' })).toBeTruthy();
  });

  it('shows what the store tells later as a toast, until the screen ends', () => {
    const store = fakeStore([makeTask({ id: 'a', title: 'Report' })]);
    // Stands in for the store's subscription: it adds the listener and returns the function that
    // removes it, so the set's size tells whether the screen unsubscribed.
    const listeners = new Set<(notice: TaskNotice) => void>();
    store.onNotice = (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    };
    const { unmount } = renderScreen(<TaskDashboardView store={store} userName="Ann Lee" />);
    // The notice comes from outside a React event, so act is needed to flush the updates it may
    // cause.
    act(() =>
      listeners.forEach((tell) => tell({ kind: 'refused', title: 'Report', reason: 'Too long' })),
    );
    expect(showToast).toHaveBeenCalledWith('error', 'Couldn’t save “Report”', 'Too long');
    unmount();
    expect(listeners.size).toBe(0);
  });

  it('asks before deleting; Cancel keeps the task, Delete removes it with a toast', async () => {
    const store = fakeStore([makeTask({ id: 'a', title: 'Report' })]);
    renderDashboard(store);
    // The swipe action is hidden from accessibility until swiped, so the lookup has to include
    // hidden elements.
    fireEvent.press(screen.getByTestId('task-swipe-delete-a', { includeHiddenElements: true }));
    expect(dialogOpen()).toBeTruthy();
    fireEvent.press(dialogButton('Cancel'));
    expect(dialogOpen()).toBeNull();
    expect(store.removeTask).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('task-swipe-delete-a', { includeHiddenElements: true }));
    // The async act waits for the removal's promise; the dialog closes and the toast shows after
    // it.
    await act(async () => fireEvent.press(dialogButton('Delete')));
    expect(store.removeTask).toHaveBeenCalledWith('a');
    expect(dialogOpen()).toBeNull();
    expect(showToast).toHaveBeenCalledWith('success', 'Task deleted', undefined, {
      label: 'Undo',
      onPress: expect.any(Function),
      undoes: true,
    });
  });

  it('keeps the dialog open with the failure message when the removal fails', async () => {
    const store = fakeStore([makeTask({ id: 'a' })]);
    // Fails the first removal alone; later calls fall back to the fake's own behaviour.
    (store.removeTask as jest.Mock).mockRejectedValueOnce(new ApiError(500, 'Server unavailable'));
    renderDashboard(store);
    fireEvent.press(screen.getByTestId('task-swipe-delete-a', { includeHiddenElements: true }));
    await act(async () => fireEvent.press(dialogButton('Delete')));
    expect(dialogOpen()).toBeTruthy();
    expect(screen.getByText('Server unavailable')).toBeTruthy();
    expect(showToast).not.toHaveBeenCalled();
    // Cancel and a second opening show that the message belongs to one attempt and is not carried
    // into the next.
    fireEvent.press(dialogButton('Cancel'));
    fireEvent.press(screen.getByTestId('task-swipe-delete-a', { includeHiddenElements: true }));
    expect(screen.queryByText('Server unavailable')).toBeNull();
  });

  it('creates from the editor and shows the toast before the sheet closes', async () => {
    const store = fakeStore([]);
    renderDashboard(store);
    fireEvent.press(screen.getByLabelText('Add a task'));
    // The spaces around the title are trimmed, and the untouched fields are left out of the input.
    fireEvent.changeText(screen.getByTestId('task-title'), ' Call Sam ');
    await act(async () => fireEvent.press(screen.getByLabelText('Create')));
    expect(store.addTask).toHaveBeenCalledWith({ title: 'Call Sam' });
    expect(showToast).toHaveBeenCalledWith('success', 'Task created', undefined);
    expect(screen.queryByText('New task')).toBeNull();
  });

  it('turns from Completed and out of a search the new task misses, and marks it by its id now', async () => {
    // The search "taxes" on the Completed tab matches this task. The new "Call Sam" is pending and
    // does not match, so both the tab and the search would hide it.
    const done = makeTask({ id: 'done', title: 'Filed taxes', completed: true });
    const older = makeTask({ id: 'older', title: 'Old errand' });
    const view = renderScreen(
      <TaskDashboardView store={fakeStore([done, older])} userName="Ann Lee" />,
    );
    fireEvent.press(screen.getByLabelText('Search'));
    fireEvent.changeText(screen.getByLabelText('Search tasks'), 'taxes');
    fireEvent.press(screen.getByRole('tab', { name: 'Completed' }));
    fireEvent.press(screen.getByTestId('add-task'));
    fireEvent.changeText(screen.getByTestId('task-title'), 'Call Sam');
    await act(async () => fireEvent.press(screen.getByLabelText('Create')));

    expect(screen.getByRole('tab', { name: 'Pending' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.queryByLabelText('Search tasks')).toBeNull();
    // The store's next lists hold the task, first under its temporary id, then the server's.
    const made = makeTask({ id: 'new', title: 'Call Sam' });
    view.rerenderScreen(
      <TaskDashboardView store={fakeStore([made, done, older])} userName="Ann Lee" />,
    );
    expect(markOf('new')).toBeTruthy();
    // The same task under the server's id. The store maps 'new' to 'server-7', and the mark has to
    // follow that mapping to stay on the row.
    const sent = { ...made, id: 'server-7' };
    const store = fakeStore([sent, done, older]);
    store.serverIdOf = (id) => (id === 'new' ? 'server-7' : id);
    view.rerenderScreen(<TaskDashboardView store={store} userName="Ann Lee" />);
    expect(markOf('server-7')).toBeTruthy();
    // Hidden elements are included here too; otherwise the mark would go unfound even if it were
    // drawn.
    expect(screen.queryByTestId('task-created-mark-older', HIDDEN_TOO)).toBeNull();
  });

  it('a refused toggle shows its message and never "Task done"', async () => {
    const store = fakeStore([makeTask({ id: 'a' })]);
    (store.toggleComplete as jest.Mock).mockRejectedValueOnce(new ApiError(404, 'Task not found'));
    renderDashboard(store);
    await act(async () => fireEvent.press(screen.getByTestId('task-checkbox-a')));
    expect(store.toggleComplete).toHaveBeenCalledWith('a', true);
    // Compares the full list of calls, so an extra success toast before or after the error would
    // fail the test.
    expect(showToast.mock.calls).toEqual([['error', 'Task not changed', 'Task not found']]);
  });
});
