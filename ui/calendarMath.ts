/** Calendar and 12-hour time arithmetic of the date and time picker, in the device's local time. */

export type Period = 'AM' | 'PM';
export type TimeState = { hour: number; minute: number; period: Period };
export type MonthPage = { year: number; month: number };

export const WEEKDAY_HEADINGS = ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'] as const;
export const HEADING_ROW_HEIGHT = 28;
export const WEEK_ROW_HEIGHT = 36;
export const MINUTE_STEP = 5;

const LOCALE = 'en-US';
const dayFormat = new Intl.DateTimeFormat(LOCALE, {
  weekday: 'short',
  month: 'short',
  day: 'numeric',
});
const timeFormat = new Intl.DateTimeFormat(LOCALE, {
  hour: 'numeric',
  minute: '2-digit',
  hour12: true,
});
const monthFormat = new Intl.DateTimeFormat(LOCALE, { month: 'long', year: 'numeric' });
const fullDateFormat = new Intl.DateTimeFormat(LOCALE, { dateStyle: 'full' });

// Newer ICU data puts a narrow no-break space before AM/PM; one plain space reads the same and
// keeps the texts comparable.
const plainSpaces = (text: string) => text.replace(/\s/g, ' ');

export function daysInMonth({ year, month }: MonthPage): number {
  return new Date(year, month + 1, 0).getDate();
}

/** The grid's cells: blanks (null) before the 1st, the days, blanks up to a whole week. */
export function monthCells(page: MonthPage): (number | null)[] {
  const leading = new Date(page.year, page.month, 1).getDay();
  const days = daysInMonth(page);
  const cells: (number | null)[] = Array.from({ length: leading }, () => null);
  for (let day = 1; day <= days; day += 1) cells.push(day);
  while (cells.length % 7 !== 0) cells.push(null);
  return cells;
}

export function monthRows(page: MonthPage): (number | null)[][] {
  const cells = monthCells(page);
  const rows: (number | null)[][] = [];
  for (let start = 0; start < cells.length; start += 7) rows.push(cells.slice(start, start + 7));
  return rows;
}

/** Full height of the grid: the heading row and one row per week. */
export function gridHeight(rowCount: number): number {
  return HEADING_ROW_HEIGHT + rowCount * WEEK_ROW_HEIGHT;
}

/** The grid fades in over the second half of its growth only. */
export function gridOpacity(progress: number): number {
  'worklet';
  return progress <= 0.5 ? 0 : (progress - 0.5) * 2;
}

/** The month caret points right (-90°) when collapsed and down (0°) when expanded. */
export function chevronDegrees(progress: number): number {
  'worklet';
  return -90 + 90 * progress;
}

export function previousMonth({ year, month }: MonthPage): MonthPage {
  return month === 0 ? { year: year - 1, month: 11 } : { year, month: month - 1 };
}

export function nextMonth({ year, month }: MonthPage): MonthPage {
  return month === 11 ? { year: year + 1, month: 0 } : { year, month: month + 1 };
}

export function pageOf(date: Date): MonthPage {
  return { year: date.getFullYear(), month: date.getMonth() };
}

/** The time controls' start: the value's time, or 12:00 AM (the start of the day) without one. */
export function timeOf(date: Date | null): TimeState {
  if (!date) return { hour: 12, minute: 0, period: 'AM' };
  const hours = date.getHours();
  return { hour: hours % 12 || 12, minute: date.getMinutes(), period: hours >= 12 ? 'PM' : 'AM' };
}

export function hoursOfDay({ hour, period }: TimeState): number {
  return (hour % 12) + (period === 'PM' ? 12 : 0);
}

/** A local moment on the given calendar date at the time state, seconds and milliseconds 0. */
export function composeDateTime(year: number, month: number, day: number, time: TimeState): Date {
  return new Date(year, month, day, hoursOfDay(time), time.minute, 0, 0);
}

/** The same time state on the local calendar date of `date`. */
export function composeOnDateOf(date: Date, time: TimeState): Date {
  return composeDateTime(date.getFullYear(), date.getMonth(), date.getDate(), time);
}

export const hourUp = (time: TimeState): TimeState => ({ ...time, hour: (time.hour % 12) + 1 });
export const hourDown = (time: TimeState): TimeState => ({
  ...time,
  hour: ((time.hour + 10) % 12) + 1,
});
export const minuteUp = (time: TimeState): TimeState => ({
  ...time,
  minute: (time.minute + MINUTE_STEP) % 60,
});
export const minuteDown = (time: TimeState): TimeState => ({
  ...time,
  minute: (time.minute + 60 - MINUTE_STEP) % 60,
});
export const togglePeriod = (time: TimeState): TimeState => ({
  ...time,
  period: time.period === 'AM' ? 'PM' : 'AM',
});

export const twoDigits = (value: number) => String(value).padStart(2, '0');

export function isSameDate(date: Date, year: number, month: number, day: number): boolean {
  return date.getFullYear() === year && date.getMonth() === month && date.getDate() === day;
}

/** "3:05 PM": the hour without a leading zero, two-digit minutes and the period. */
export function formatTime(date: Date): string {
  return plainSpaces(timeFormat.format(date));
}

/** "Fri, Dec 18 · 3:05 PM": what the field shows for a chosen moment. */
export function fieldText(date: Date): string {
  return `${dayFormat.format(date)} · ${formatTime(date)}`;
}

/** "December 2026". */
export function monthLabel({ year, month }: MonthPage): string {
  return monthFormat.format(new Date(year, month, 1));
}

/** "Friday, December 18, 2026", for screen readers. */
export function dayLabel(year: number, month: number, day: number): string {
  return fullDateFormat.format(new Date(year, month, day));
}
