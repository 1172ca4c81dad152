import { nextOccurrence, repeatRuleProblem } from '../contract';
import type { Task, TaskChanges, TaskInput } from '../api';

/** What completing a repeating task did: the task moved from `from` to `next`; `copyId` is done. */
export type RepeatAdvance = { from: string; next: string; copyId: string };

/** The device's own IANA time zone, in which a repeating task keeps its wall-clock time. */
export function deviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone ?? 'UTC';
}

/**
 * Completing a repeating task is two changes: a done copy of the occurrence completed (same
 * title and details, its due moment, no rule), and the task's move to its next occurrence, which
 * names the moment it moves from so that a replay cannot move it twice. Null for a task that
 * does not repeat (or whose rule this device cannot read): it is completed as any other.
 */
export function repeatCompletion(
  task: Task,
  timeZone: string,
): { copy: TaskInput; advance: TaskChanges; next: string } | null {
  const rule = task.repeat;
  const from = task.dueDate;
  if (task.completed || !rule || !from || repeatRuleProblem(rule)) return null;
  const next = nextOccurrence(rule, from, timeZone);
  const copy: TaskInput = {
    title: task.title,
    ...(task.description ? { description: task.description } : {}),
    dueDate: from,
    completed: true,
  };
  return { copy, advance: { dueDate: next, repeatFrom: from }, next };
}
