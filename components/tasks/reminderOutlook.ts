import type { Task } from '../../api';
import { isTempId } from '../../tasks';

/**
 * Whether the store has put at least one reminder on the device for a task it just created: only
 * for a task the server holds (one made offline waits for the replay), pending, due later than
 * now, and only where the device lets the app notify (never in a browser, never when refused).
 */
export function remindersScheduledFor(task: Task, now: number, permission: string): boolean {
  if (isTempId(task.id) || task.completed || !task.dueDate) return false;
  const due = Date.parse(task.dueDate);
  return !Number.isNaN(due) && due > now && permission === 'granted';
}
