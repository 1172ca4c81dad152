import type { Task } from '../../api';

export type DueGroupKey = 'overdue' | 'today' | 'tomorrow' | 'upcoming' | 'none';

export type DueGroup = { key: DueGroupKey; title: string; tasks: Task[] };

const ORDER: readonly { key: DueGroupKey; title: string }[] = [
  { key: 'overdue', title: 'Overdue' },
  { key: 'today', title: 'Today' },
  { key: 'tomorrow', title: 'Tomorrow' },
  { key: 'upcoming', title: 'Upcoming' },
  { key: 'none', title: 'No date' },
];

const DAY_MS = 86_400_000;

/**
 * The calendar day of a moment in the format's zone, as a day count: days from the calendar, not
 * 24-hour steps, since a day across a DST change is 23 or 25 hours.
 */
function calendarDay(moment: number, format: Intl.DateTimeFormat): number {
  const parts = format.formatToParts(moment);
  const value = (type: Intl.DateTimeFormatPartTypes) =>
    Number(parts.find((p) => p.type === type)?.value);
  return Math.round(Date.UTC(value('year'), value('month') - 1, value('day')) / DAY_MS);
}

/**
 * Pending tasks under Overdue (due moment passed, earlier today included), Today, Tomorrow,
 * Upcoming and No date, in local calendar days; each group by due moment (ties keep the list's
 * order), empty groups left out. `timeZone` is for tests; the app groups in the device's zone.
 */
export function dueGroups(tasks: readonly Task[], now: number, timeZone?: string): DueGroup[] {
  // Made for each call, so a device that changes zone groups in its new one.
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  });
  const today = calendarDay(now, format);
  const groupOf = (due: number): DueGroupKey => {
    if (Number.isNaN(due)) return 'none';
    if (due < now) return 'overdue';
    const day = calendarDay(due, format);
    if (day === today) return 'today';
    return day === today + 1 ? 'tomorrow' : 'upcoming';
  };
  const buckets = new Map<DueGroupKey, { task: Task; due: number }[]>();
  for (const task of tasks) {
    const due = task.dueDate ? new Date(task.dueDate).getTime() : NaN;
    const key = groupOf(due);
    const bucket = buckets.get(key) ?? [];
    bucket.push({ task, due });
    buckets.set(key, bucket);
  }
  const groups: DueGroup[] = [];
  for (const { key, title } of ORDER) {
    const bucket = buckets.get(key);
    if (!bucket) continue;
    // Array sort is stable, so equal moments (and every undated task) keep the list's order.
    if (key !== 'none') bucket.sort((a, b) => a.due - b.due);
    groups.push({ key, title, tasks: bucket.map((entry) => entry.task) });
  }
  return groups;
}

/** A group's heading as a row of the list, between its tasks. */
export type GroupHeadingRow = { groupHeading: DueGroupKey; id: string; title: string };
export type DueListRow = Task | GroupHeadingRow;

export const isGroupHeading = (row: DueListRow): row is GroupHeadingRow =>
  typeof row.groupHeading === 'string' && !('completed' in row);

/** The groups flattened for a virtualised list: each heading, then its tasks. */
export function dueListRows(groups: readonly DueGroup[]): DueListRow[] {
  return groups.flatMap((group) => [
    { groupHeading: group.key, id: `group-${group.key}`, title: group.title },
    ...group.tasks,
  ]);
}
