import type { Task } from '../../api';

import { dueListRows, isGroupHeading, type DueGroup, type DueListRow } from './dueGroups';
import type { TaskSegment } from './TaskEmptyState';
import { matchTask } from './taskSearch';

/** What of the Tasks tab decides whether a task can be shown at all. */
export type ScreenFilter = {
  segment: TaskSegment;
  /** The folded search query; empty while no search narrows the list. */
  query: string;
};

/**
 * How the screen turns so that a created task can be shown: to the segment that holds it, and
 * out of a search that would hide it. The person has just made the task and expects to see it;
 * a search it does not match is ended rather than left hiding what was just made.
 */
export type CreatedTurn = { segment: TaskSegment; endSearch: boolean };

export function turnToCreated(task: Task, filter: ScreenFilter): CreatedTurn {
  return {
    segment: task.completed ? 'completed' : 'pending',
    endSearch: filter.query !== '' && matchTask(task, filter.query) === null,
  };
}

/** The rows the list draws now: the pinned section above, then the list's own rows. */
export type ShownRows = { pinned: readonly Task[]; rows: readonly DueListRow[] };

/** The list's rows for the shown tasks: the due-date view's groups with their headings, or as added. */
export function shownRows(
  pinned: readonly Task[],
  tasks: readonly Task[],
  groups: readonly DueGroup[] | undefined,
): ShownRows {
  return { pinned, rows: groups ? dueListRows(groups) : tasks };
}

/**
 * Where a task stands among the shown rows: in the pinned section (drawn above the list's rows,
 * so reached at the list's top), at an index of the list's rows, or nowhere yet.
 */
export type CreatedPlace = { in: 'pinned' } | { in: 'rows'; index: number } | null;

export function createdPlace(id: string, shown: ShownRows): CreatedPlace {
  if (shown.pinned.some((task) => task.id === id)) return { in: 'pinned' };
  const index = shown.rows.findIndex((row) => !isGroupHeading(row) && row.id === id);
  return index === -1 ? null : { in: 'rows', index };
}
