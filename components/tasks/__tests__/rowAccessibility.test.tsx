/*
 * Renders one task row and drives it through accessibility events, checking what a screen reader
 * can find and do. The row's handlers are mocks, so a test reads the outcome from their calls and
 * from whether the task menu is on screen.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { TaskItem } from '../TaskItem';
import { makeTask, renderScreen } from '../testing/renderScreen';

// Jest lifts this above the imports, so modules that load FlashList get React Native's FlatList
// instead.
jest.mock('@shopify/flash-list', () => ({
  FlashList: jest.requireActual('react-native').FlatList,
}));

/**
 * Hands back the task and the mocks, so that a test can compare calls against the very values the
 * row was given.
 */
function renderRow(isPinned: boolean) {
  const handlers = {
    onToggleComplete: jest.fn(),
    onEdit: jest.fn(),
    onDelete: jest.fn(),
    onPinChange: jest.fn(),
  };
  const task = makeTask({ id: 'a', title: 'Water the plants', description: 'The fern' });
  renderScreen(<TaskItem task={task} isPinned={isPinned} {...handlers} />);
  return { task, ...handlers };
}

/**
 * Sends the event a screen reader's action arrives as, with the action's name inside nativeEvent.
 */
const act = (testID: string, actionName: string) =>
  fireEvent(screen.getByTestId(testID), 'accessibilityAction', { nativeEvent: { actionName } });

describe('a task row for screen readers', () => {
  it('names the row by what it shows and the checkbox by the task, with its state', () => {
    renderRow(false);
    // No label of its own: a reader names the row by the texts in it.
    const row = screen.getByTestId('task-row-a');
    expect(row.props.accessibilityLabel).toBeUndefined();
    expect(within(row).getByText('Water the plants')).toBeTruthy();
    expect(within(row).getByText('The fern')).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'Water the plants' })).not.toBeChecked();
  });

  it('edits on activate and opens the menu on the long-press action', () => {
    const { task, onEdit } = renderRow(false);
    act('task-row-a', 'activate');
    expect(onEdit).toHaveBeenCalledWith(task);
    // Checked before the long press, so the menu found afterwards can only come from that action.
    expect(screen.queryByTestId('task-menu')).toBeNull();
    act('task-row-a', 'longpress');
    expect(screen.getByTestId('task-menu')).toBeTruthy();
  });

  it.each([
    [false, 'pin', 'Pin', true],
    [true, 'unpin', 'Unpin', false],
  ] as const)(
    'pinned %s: the grip offers "%s" and the menu "%s", both pinning without a drag',
    (isPinned, action, menuItem, pinned) => {
      const { onPinChange } = renderRow(isPinned);
      const grip = screen.getByTestId('task-grip-a');
      // The list must match exactly: the grip offers one action, the one that changes the present
      // state.
      expect(grip.props.accessibilityActions.map((a: { name: string }) => a.name)).toEqual([
        action,
      ]);
      act('task-grip-a', action);
      expect(onPinChange).toHaveBeenLastCalledWith('a', pinned);

      fireEvent(screen.getByTestId('task-row-a'), 'longPress');
      fireEvent.press(screen.getByRole('menuitem', { name: menuItem }));
      // The grip and the menu pass the same arguments, so the count is what proves that the menu
      // item made a call of its own.
      expect(onPinChange).toHaveBeenCalledTimes(2);
      expect(onPinChange).toHaveBeenLastCalledWith('a', pinned);
      // Choosing the item also closes the menu.
      expect(screen.queryByTestId('task-menu')).toBeNull();
    },
  );
});
