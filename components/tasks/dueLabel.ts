import type { Task } from '../../api';

const MINUTE_MS = 60_000;
const LOCALE = 'en-US';
const timeFormat = new Intl.DateTimeFormat(LOCALE, {
  hour: 'numeric',
  minute: '2-digit',
  hour12: true,
});
const dateFormat = new Intl.DateTimeFormat(LOCALE, { month: 'short', day: 'numeric' });

// Newer ICU data puts a narrow no-break space before AM/PM; the label uses a plain one.
const plainSpaces = (text: string) => text.replace(/\s/g, ' ');

const sameLocalDate = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() &&
  a.getMonth() === b.getMonth() &&
  a.getDate() === b.getDate();

/** How a row names its due moment: minutes around now, then today, tomorrow or the date. */
export function dueLabel(dueDate: string, now: number): string {
  const due = new Date(dueDate);
  // Halves round upwards: half a minute ahead is 1m, half a minute past is still 0m.
  const m = Math.floor((due.getTime() - now) / MINUTE_MS + 0.5);
  const a = Math.abs(m);
  const h = Math.floor(a / 60);
  const d = Math.floor(a / 1440);
  if (m < 0 && d >= 1) return `${d}d overdue`;
  if (m < 0 && h >= 1) return `${h}h overdue`;
  if (m < 0) return `${a}m overdue`;
  if (m < 60) return `Due in ${m}m`;

  const time = plainSpaces(timeFormat.format(due));
  const today = new Date(now);
  if (sameLocalDate(due, today)) return `Today · ${time}`;
  const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
  if (sameLocalDate(due, tomorrow)) return `Tomorrow · ${time}`;
  return `${dateFormat.format(due)} · ${time}`;
}

const weekdayFormat = new Intl.DateTimeFormat(LOCALE, { weekday: 'short' });

/** A due moment written out in full, as the toast names a repeating task's next one: "Tue, Jan 5 · 8:00 AM". */
export function dueMomentText(dueDate: string): string {
  const due = new Date(dueDate);
  return `${weekdayFormat.format(due)}, ${dateFormat.format(due)} · ${plainSpaces(timeFormat.format(due))}`;
}

/** A pending task whose due instant has passed, to the millisecond. */
export function isOverdue(task: Pick<Task, 'dueDate' | 'completed'>, now: number): boolean {
  return !!task.dueDate && !task.completed && new Date(task.dueDate).getTime() < now;
}

/** The present instant, read where a row is drawn. */
export const currentTime = () => Date.now();
