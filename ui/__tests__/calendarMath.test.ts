/*
 * Exercises the date picker's pure functions with tables of inputs and expected results. The cases
 * cover the month grid and its paging, the steps of the 12-hour time controls, the way from a time
 * state to a `Date` and back, and the displayed texts. Dates are built from local parts and read
 * back the same way, so the results don't depend on the device's time zone. Months are 0-based
 * throughout, so 11 is December.
 */
import {
  chevronDegrees,
  composeDateTime,
  composeOnDateOf,
  daysInMonth,
  fieldText,
  gridHeight,
  gridOpacity,
  hourDown,
  hourUp,
  minuteDown,
  minuteUp,
  monthCells,
  monthLabel,
  monthRows,
  nextMonth,
  previousMonth,
  timeOf,
  togglePeriod,
  type TimeState,
} from '../calendarMath';

describe('month grid', () => {
  it.each([
    // year, month (0-based), days, leading blanks, rows, full height
    [2026, 7, 31, 6, 6, 244], // August 2026 starts on a Saturday
    [2026, 1, 28, 0, 4, 172], // February 2026 starts on a Sunday
    [2024, 1, 29, 4, 5, 208], // leap February, starts on a Thursday
    [2026, 11, 31, 2, 5, 208], // December 2026 starts on a Tuesday
  ])('%i-%i: %i days, %i blanks, %i rows, %i high', (year, month, days, blanks, rows, height) => {
    const page = { year, month };
    const cells = monthCells(page);
    expect(daysInMonth(page)).toBe(days);
    // The index of day 1 equals the number of blanks before it, so one lookup checks the leading
    // padding.
    expect(cells.findIndex((cell) => cell === 1)).toBe(blanks);
    expect(cells.length % 7).toBe(0);
    expect(cells.filter((cell) => cell !== null)).toHaveLength(days);
    expect(monthRows(page)).toHaveLength(rows);
    // The height is 28 for the headings plus 36 per week: six rows give 28 + 216 = 244, four give
    // 28 + 144 = 172.
    expect(gridHeight(rows)).toBe(height);
  });

  it.each([
    [{ year: 2027, month: 0 }, 'prev', { year: 2026, month: 11 }],
    [{ year: 2026, month: 11 }, 'next', { year: 2027, month: 0 }],
    [{ year: 2026, month: 5 }, 'prev', { year: 2026, month: 4 }],
  ] as const)('%o %s gives %o', (page, direction, expected) => {
    expect(direction === 'prev' ? previousMonth(page) : nextMonth(page)).toEqual(expected);
  });

  // At 0.75 the grid is halfway through its fade, (0.75 - 0.5) * 2 = 0.5, while the chevron has
  // turned three quarters of the way, -90 + 67.5 = -22.5. `toBeCloseTo` allows for floating-point
  // error.
  it.each([
    [0, 0, -90],
    [0.5, 0, -45],
    [0.75, 0.5, -22.5],
    [1, 1, 0],
  ])('progress %f: grid opacity %f, chevron %f°', (progress, opacity, degrees) => {
    expect(gridOpacity(progress)).toBeCloseTo(opacity);
    expect(chevronDegrees(progress)).toBeCloseTo(degrees);
  });
});

describe('time steps', () => {
  const at = (hour: number, minute = 0, period: 'AM' | 'PM' = 'AM'): TimeState => ({
    hour,
    minute,
    period,
  });

  // The wraps are the point of these rows. Hour down from 1 gives (1 + 10) % 12 + 1 = 12, and
  // minute up from 57 gives 62 % 60 = 2 with the hour still 3. Minutes off the five-minute raster
  // keep their offset, so 7 becomes 12 and not 10.
  it.each([
    ['hour up', hourUp, at(11), at(12)],
    ['hour up', hourUp, at(12), at(1)],
    ['hour down', hourDown, at(1), at(12)],
    ['hour down', hourDown, at(12), at(11)],
    ['minute up', minuteUp, at(3, 55), at(3, 0)],
    ['minute up', minuteUp, at(3, 7), at(3, 12)],
    ['minute up', minuteUp, at(3, 57), at(3, 2)],
    ['minute down', minuteDown, at(3, 0), at(3, 55)],
    ['period', togglePeriod, at(3, 5, 'AM'), at(3, 5, 'PM')],
    ['period', togglePeriod, at(3, 5, 'PM'), at(3, 5, 'AM')],
  ])('%s from %o gives %o', (_name, step, from, to) => {
    expect(step(from)).toEqual(to);
  });

  it('never moves the period with the hour', () => {
    expect(hourUp(at(11, 30, 'PM'))).toEqual(at(12, 30, 'PM'));
  });

  // Twelve is the special hour: 12 % 12 is 0, so 12 AM is hour 0 and 12 PM is 0 + 12 = 12.
  it.each([
    [at(12, 0, 'AM'), 0],
    [at(1, 0, 'AM'), 1],
    [at(11, 0, 'AM'), 11],
    [at(12, 0, 'PM'), 12],
    [at(1, 0, 'PM'), 13],
    [at(11, 0, 'PM'), 23],
  ])('composes %o at %i hours with seconds 0', (time, hours) => {
    const moment = composeDateTime(2026, 11, 15, { ...time, minute: 45 });
    expect([moment.getHours(), moment.getMinutes(), moment.getSeconds()]).toEqual([hours, 45, 0]);
    expect(moment.getMilliseconds()).toBe(0);
    expect(moment.getDate()).toBe(15);
  });

  // The reverse way has the same edge: hour 0 and hour 12 both leave remainder 0, which must read
  // as 12, with only the period telling them apart.
  it('reads the time state from a value, or 12:00 AM without one', () => {
    expect(timeOf(null)).toEqual(at(12, 0, 'AM'));
    expect(timeOf(new Date(2026, 11, 18, 15, 7))).toEqual(at(3, 7, 'PM'));
    expect(timeOf(new Date(2026, 11, 18, 0, 30))).toEqual(at(12, 30, 'AM'));
    expect(timeOf(new Date(2026, 11, 18, 12, 0))).toEqual(at(12, 0, 'PM'));
  });

  // Going up from 11:20 AM gives 12:20 AM, because the period stays. That is earlier on the same
  // day, 0:20 on the 18th, and the value's 33 seconds and 120 milliseconds are reset to 0.
  it('keeps the calendar date of the value when the time changes, also from 11 AM to 12 AM', () => {
    const value = new Date(2026, 11, 18, 11, 20, 33, 120);
    const moved = composeOnDateOf(value, hourUp(timeOf(value)));
    expect(moved).toEqual(new Date(2026, 11, 18, 0, 20, 0, 0));
  });
});

describe('texts', () => {
  // The expected texts hold plain spaces only, also before AM and PM, whatever kind of space the
  // formatter puts there.
  it.each([
    [new Date(2026, 11, 18, 15, 5), 'Fri, Dec 18 · 3:05 PM'],
    [new Date(2026, 11, 15, 0, 0), 'Tue, Dec 15 · 12:00 AM'],
    [new Date(2027, 2, 7, 9, 5), 'Sun, Mar 7 · 9:05 AM'],
  ])('field text of %s is %s', (date, text) => {
    expect(fieldText(date)).toBe(text);
  });

  it('labels the month page with its name and year', () => {
    expect(monthLabel({ year: 2026, month: 11 })).toBe('December 2026');
    expect(monthLabel({ year: 2027, month: 0 })).toBe('January 2027');
  });
});
