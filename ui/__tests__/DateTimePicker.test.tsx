/*
 * Drives the picker through its test IDs and checks both the text it shows and the dates it hands
 * to `onChange`. The clock is fixed at 10 December 2026, 9:00, which decides the month first
 * opened without a value and the day marked as today. The picker's `value` comes from the test, so
 * a reported change comes back into it only through a rerender. Months in `Date` count from 0, so
 * 11 is December.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Colors, ThemeProvider } from '../../theme';
import { DateTimePicker } from '../DateTimePicker';

function renderPicker(value: Date | null, onChange = jest.fn()) {
  const view = render(
    <DateTimePicker value={value} onChange={onChange} label="Due date & time" />,
    {
      wrapper: ThemeProvider,
    },
  );
  return { onChange, view };
}

/**
 * The element is looked up again for each press, so a repeated press acts on what the previous one
 * rendered.
 */
const press = (id: string, times = 1) => {
  for (let i = 0; i < times; i += 1) fireEvent.press(screen.getByTestId(`date-time-picker-${id}`));
};
/**
 * Gives the raw child rather than a match on text, so the leading zero in '07' is checked too.
 */
const textOf = (id: string) => screen.getByTestId(`date-time-picker-${id}`).props.children;

describe('DateTimePicker', () => {
  beforeEach(() => {
    // Has to run before a picker renders, since the picker takes its current month and today from
    // this clock.
    jest.useFakeTimers({ now: new Date(2026, 11, 10, 9, 0) });
  });
  afterEach(() => jest.useRealTimers());

  it('shows the placeholder without a value and proposes 12:00 AM on the current month', () => {
    const { onChange } = renderPicker(null);
    expect(screen.getByText('Set due date & time')).toHaveStyle({
      color: Colors.light.foregroundSubtle,
    });
    expect(screen.queryByTestId('date-time-picker-clear')).toBeNull();
    press('field');
    expect(screen.getByText('December 2026')).toBeTruthy();
    expect([textOf('hour'), textOf('minute')]).toEqual(['12', '00']);
    expect(screen.getByText('AM')).toBeTruthy();
    press('day-15');
    // 12 AM is hour 0, so the proposed time lands at the very start of the 15th.
    expect(onChange).toHaveBeenCalledWith(new Date(2026, 11, 15, 0, 0, 0, 0));
  });

  it('hands out nothing for time taps without a value, then composes them into the day tapped', () => {
    const { onChange } = renderPicker(null);
    press('field');
    // From the proposed 12:00 AM, three hour steps give 3, six minute steps of five give 30, and
    // the period turns AM into PM: 15:30.
    press('hour-up', 3);
    press('minute-up', 6);
    press('period');
    expect(onChange).not.toHaveBeenCalled();
    press('day-20');
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith(new Date(2026, 11, 20, 15, 30, 0, 0));
  });

  it('starts from a value and moves its time on the same day', () => {
    const value = new Date(2026, 11, 18, 15, 7);
    const { onChange } = renderPicker(value);
    expect(screen.getByText('Fri, Dec 18 · 3:07 PM')).toBeTruthy();
    press('field');
    expect(screen.getByText('December 2026')).toBeTruthy();
    expect([textOf('hour'), textOf('minute')]).toEqual(['03', '07']);
    expect(screen.getByText('PM')).toBeTruthy();
    const selected = screen.getByTestId('date-time-picker-day-18');
    expect(StyleSheet.flatten(selected.props.style).backgroundColor).toBe(Colors.light.primaryBg);
    // The step adds five to the minute as it stands and doesn't round to a multiple of five: 7
    // becomes 12, not 10.
    press('minute-up');
    expect(onChange).toHaveBeenLastCalledWith(new Date(2026, 11, 18, 15, 12, 0, 0));
  });

  it('marks today with a dot only while it is not the selected day', () => {
    const first = renderPicker(new Date(2026, 11, 18, 8, 0));
    press('field');
    expect(screen.getAllByTestId('date-time-picker-today-dot')).toHaveLength(1);
    // Two mounted pickers would share the same test IDs, and `getByTestId` throws when it finds
    // more than one match.
    first.view.unmount();
    renderPicker(new Date(2026, 11, 10, 8, 0));
    press('field');
    expect(screen.queryByTestId('date-time-picker-today-dot')).toBeNull();
  });

  it('navigates months across the year and keeps the page when reopened', () => {
    renderPicker(new Date(2027, 0, 5, 10, 0));
    press('field');
    press('prev');
    expect(screen.getByText('December 2026')).toBeTruthy();
    // The page starts at January 2027, goes back to December 2026, and two steps forward cross the
    // year again to February 2027.
    press('next', 2);
    expect(screen.getByText('February 2027')).toBeTruthy();
    // The field toggles the panel: this press closes it and the next one opens it.
    press('field');
    expect(screen.queryByTestId('date-time-picker-panel')).toBeNull();
    press('field');
    expect(screen.getByText('February 2027')).toBeTruthy();
  });

  it('clears the value and closes the panel, keeping the time for the next day chosen', () => {
    const onChange = jest.fn();
    const { view } = renderPicker(new Date(2026, 11, 18, 15, 45), onChange);
    press('field');
    press('clear');
    expect(onChange).toHaveBeenLastCalledWith(null);
    expect(screen.queryByTestId('date-time-picker-panel')).toBeNull();
    // Plays the host accepting the cleared value; until then the picker still holds the old date.
    view.rerender(<DateTimePicker value={null} onChange={onChange} />);
    expect(screen.getByText('Set due date & time')).toBeTruthy();
    expect(screen.queryByTestId('date-time-picker-clear')).toBeNull();
    press('field');
    press('day-3');
    // The day comes from the tap and 15:45 from the value cleared before, where a picker that
    // never had a value would give 0:00.
    expect(onChange).toHaveBeenLastCalledWith(new Date(2026, 11, 3, 15, 45, 0, 0));
  });
});
