import type { Task } from '../../../contract';
import type { TasksTable } from '../db/schema';

/** A task as it goes out; its schema (`TaskSchema` in the contract) is what responses are written with. */
export type TaskRecord = Task;

/** The columns a task record is made of: all but the owner. */
export const TASK_COLUMNS = [
  'id',
  'title',
  'description',
  'completed',
  'due_date',
  'repeat',
  'created_at',
  'updated_at',
] as const;

export function taskRecord(row: Pick<TasksTable, (typeof TASK_COLUMNS)[number]>): TaskRecord {
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    completed: Boolean(row.completed),
    dueDate: row.due_date,
    repeat: row.repeat ?? null,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

const ISO_WITH_ZONE =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})$/i;

/**
 * An ISO-8601 date and time with a zone, as UTC text with milliseconds; null when the text is
 * not one (no zone, or a day such as February 30 that the calendar lacks).
 */
export function normalizeDueDate(text: string): string | null {
  const match = ISO_WITH_ZONE.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s = '0', frac = '0', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Math.floor(Number(`0.${frac}`) * 1000);
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  const local = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  const check = new Date(local);
  if (check.getUTCDate() !== day || check.getUTCMonth() !== month - 1) return null;
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.replace(':', '');
    const zoneHours = Number(digits.slice(1, 3));
    const zoneMinutes = Number(digits.slice(3, 5));
    if (zoneHours > 23 || zoneMinutes > 59) return null;
    offsetMinutes = (zoneHours * 60 + zoneMinutes) * (digits[0] === '-' ? -1 : 1);
  }
  const instant = new Date(local - offsetMinutes * 60000);
  // Past year 9999 the ISO form gains a sign and six digits, which sorts before every other date.
  if (Number.isNaN(instant.getTime()) || year < 1000 || instant.getUTCFullYear() > 9999)
    return null;
  return instant.toISOString();
}
