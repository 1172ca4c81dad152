/*
 * Checks the components that lie over a screen, the bottom sheet `Modal` and the `ConfirmDialog`,
 * plus the height rule for sheets and the segmented control. Components are drawn with fixed safe
 * area insets and the light palette. Keyboard events don't occur by themselves in tests, so
 * `captureKeyboard` records the listeners that the sheet registers and lets a test fire them by
 * name. Dismissal is tested by backdrop, back action and button, since each must reach the right
 * callback.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions, Keyboard, StyleSheet, Text, type KeyboardEvent } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Colors, ThemeProvider } from '../../theme';
import { ConfirmDialog } from '../ConfirmDialog';
import { Modal } from '../Modal';
import { SegmentedControl } from '../SegmentedControl';
import { sheetMaxHeight } from '../sheetLayout';

/**
 * The top inset of 24 appears again as the last argument in the sheet height checks below, so the
 * two must change together.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 10 },
};

function renderThemed(ui: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ThemeProvider>{ui}</ThemeProvider>
    </SafeAreaProvider>,
  );
}

type KeyboardHandler = (event: KeyboardEvent) => void;

/**
 * Stands in for the platform's keyboard events. Install it before rendering, or the component
 * subscribes to the real `Keyboard` and `fire` finds no handler.
 */
function captureKeyboard() {
  const handlers = new Map<string, KeyboardHandler>();
  const spy = jest.spyOn(Keyboard, 'addListener').mockImplementation(((
    name: string,
    handler: KeyboardHandler,
  ) => {
    // The map keeps one handler per event name, so a second subscription to the same event would
    // replace the first.
    handlers.set(name, handler);
    return { remove: () => handlers.delete(name) };
  }) as unknown as typeof Keyboard.addListener);
  // `act` applies the state updates that the handler causes before the next check; an event name
  // without a handler is ignored.
  const fire = (name: string, height = 0) =>
    act(() => handlers.get(name)?.({ endCoordinates: { height } } as KeyboardEvent));
  return { handlers, fire, restore: () => spy.mockRestore() };
}

describe('sheetMaxHeight', () => {
  // In the second row 800 - 300 - 24 leaves 476 and the sheet gets 460, 16 less; the third row
  // likewise goes from 350 to 334. Without a keyboard that sum would give 760, but the first row
  // expects 680, which is 85% of the window.
  it.each([
    { window: 800, keyboard: 0, top: 24, max: 680 },
    { window: 800, keyboard: 300, top: 24, max: 460 },
    { window: 600, keyboard: 250, top: 0, max: 334 },
  ])(
    'window $window, keyboard $keyboard, inset $top gives $max',
    ({ window, keyboard, top, max }) => {
      expect(sheetMaxHeight(window, keyboard, top)).toBeCloseTo(max);
    },
  );
});

describe('Modal', () => {
  it('calls onClose for a backdrop tap and the back action, never for a tap on the sheet', () => {
    const onClose = jest.fn();
    renderThemed(
      <Modal label="Sheet" visible onClose={onClose} testID="sheet" footer={<Text>Footer</Text>}>
        <Text>Body</Text>
      </Modal>,
    );
    fireEvent.press(screen.getByText('Body'));
    expect(onClose).not.toHaveBeenCalled();
    // Queries can skip elements hidden from accessibility, so the backdrop is looked up with
    // hidden ones included.
    fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The native modal has no test ID here, so it is found by its animation type. `requestClose`
    // runs its `onRequestClose`, which is what the Android back button triggers.
    fireEvent(screen.UNSAFE_getByProps({ animationType: 'slide' }), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Footer')).toBeTruthy();
  });

  it('rises onto the keyboard, follows its height and starts at rest after being hidden', () => {
    const keyboard = captureKeyboard();
    // The window height comes from `Dimensions`, not from `METRICS`, so the expected heights are
    // computed from the same source.
    const window = Dimensions.get('window').height;
    const sheet = () => StyleSheet.flatten(screen.getByTestId('sheet').props.style);
    const ui = (visible: boolean) => (
      <Modal label="Sheet" visible={visible} onClose={() => {}} testID="sheet">
        <Text>Body</Text>
      </Modal>
    );
    try {
      const view = renderThemed(ui(true));
      expect(sheet().maxHeight).toBeCloseTo(sheetMaxHeight(window, 0, 24));
      keyboard.fire('keyboardDidShow', 300);
      expect(sheet().maxHeight).toBeCloseTo(sheetMaxHeight(window, 300, 24));
      keyboard.fire('keyboardDidHide');
      expect(sheet().maxHeight).toBeCloseTo(sheetMaxHeight(window, 0, 24));

      // The keyboard is still up when the sheet is hidden and no hide event follows, so the
      // reopened sheet must drop the old height of 300 by itself.
      keyboard.fire('keyboardDidShow', 300);
      // `rerender` replaces the whole root element, so the providers are repeated. The same
      // nesting lets React update the existing `Modal` instead of mounting a new one, which would
      // hide leftover state.
      view.rerender(
        <SafeAreaProvider initialMetrics={METRICS}>
          <ThemeProvider>{ui(false)}</ThemeProvider>
        </SafeAreaProvider>,
      );
      view.rerender(
        <SafeAreaProvider initialMetrics={METRICS}>
          <ThemeProvider>{ui(true)}</ThemeProvider>
        </SafeAreaProvider>,
      );
      expect(sheet().maxHeight).toBeCloseTo(sheetMaxHeight(window, 0, 24));
      // `toEqual` tells 0 from -0, and negating a keyboard height of 0 gives -0, hence the odd
      // literal.
      expect(sheet().transform).toEqual([{ translateY: -0 }]);
      view.unmount();
      // Each `remove` deletes its entry from the map, so an empty map after unmounting means that
      // no listener leaked.
      expect(keyboard.handlers.size).toBe(0);
    } finally {
      // Restoring in `finally` keeps a failed check from leaving the mocked listener in place for
      // later tests.
      keyboard.restore();
    }
  });

  it('creates its content afresh each time it is shown', () => {
    const ui = (visible: boolean) => (
      <SafeAreaProvider initialMetrics={METRICS}>
        <ThemeProvider>
          <Modal label="Sheet" visible={visible} onClose={() => {}}>
            <Text>Body</Text>
          </Modal>
        </ThemeProvider>
      </SafeAreaProvider>
    );
    const view = render(ui(false));
    expect(screen.queryByText('Body')).toBeNull();
    view.rerender(ui(true));
    expect(screen.getByText('Body')).toBeTruthy();
  });
});

describe('ConfirmDialog', () => {
  it.each([
    { destructive: true, fill: Colors.light.danger },
    { destructive: false, fill: Colors.light.primaryBg },
  ])('draws the confirming button by destructive=$destructive', ({ destructive, fill }) => {
    renderThemed(
      <ConfirmDialog
        visible
        title="Delete task"
        message="Sure?"
        destructive={destructive}
        onConfirm={() => {}}
        onCancel={() => {}}
      />,
    );
    // Buttons without an accessibility label are filtered out, and only the last two are compared,
    // so the order Cancel then Confirm is fixed whatever comes before them.
    const buttons = screen.getAllByRole('button').filter((b) => b.props.accessibilityLabel);
    const labels = buttons.map((b) => b.props.accessibilityLabel);
    expect(labels.slice(-2)).toEqual(['Cancel', 'Confirm']);
    expect(StyleSheet.flatten(screen.getByLabelText('Confirm').props.style).backgroundColor).toBe(
      fill,
    );
  });

  it('routes the buttons, the backdrop and the back action; dismissal never confirms', () => {
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    renderThemed(
      <ConfirmDialog
        visible
        title="Delete task"
        message="This action cannot be undone."
        confirmLabel="Delete"
        onConfirm={onConfirm}
        onCancel={onCancel}
        testID="dialog"
      >
        <Text>Extra</Text>
      </ConfirmDialog>,
    );
    expect(screen.getByText('Extra')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));
    fireEvent(screen.UNSAFE_getByProps({ animationType: 'slide' }), 'requestClose');
    fireEvent.press(screen.getByLabelText('Cancel'));
    // The three calls are the backdrop, the back action and the Cancel button, one each.
    expect(onCancel).toHaveBeenCalledTimes(3);
    expect(onConfirm).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Delete'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});

describe('SegmentedControl', () => {
  it('raises the selected segment and reports every tap, the selected one included', () => {
    const onSelect = jest.fn();
    renderThemed(
      <SegmentedControl
        segments={['Pending', 'Completed']}
        selectedIndex={1}
        onSelect={onSelect}
      />,
    );
    const completed = screen.getByRole('tab', { name: 'Completed' });
    const pending = screen.getByRole('tab', { name: 'Pending' });
    expect(StyleSheet.flatten(completed.props.style).backgroundColor).toBe(Colors.light.card);
    // An unselected segment sets no background at all, so the control's own surface shows through.
    expect(StyleSheet.flatten(pending.props.style).backgroundColor).toBeUndefined();
    expect(StyleSheet.flatten(screen.getByText('Pending').props.style).color).toBe(
      Colors.light.foregroundMuted,
    );
    fireEvent.press(completed);
    fireEvent.press(pending);
    // Comparing the raw calls checks order and arguments together: each tap passes just the index,
    // and tapping segment 1 reports it though it is already selected.
    expect(onSelect.mock.calls).toEqual([[1], [0]]);
  });
});
