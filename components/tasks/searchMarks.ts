import type { Task } from '../../api';

import { matchTask, type TaskMatch } from './taskSearch';

/**
 * The query whose matches the rows mark, held apart from the list: a keystroke that leaves the
 * narrowed list as it was tells only the rows' texts, which redraw where their marks moved, and
 * the list with its cells is not drawn again.
 */
export type SearchMarks = {
  /** The folded query; empty while no search runs. */
  query(): string;
  setQuery(query: string): void;
  /** Where the current query stands in `task`: the same object while its marks stay put. */
  matchFor(task: Task): TaskMatch | null;
  subscribe(listener: () => void): () => void;
};

export function createSearchMarks(): SearchMarks {
  let current = '';
  const listeners = new Set<() => void>();
  return {
    query: () => current,
    setQuery(query) {
      if (query === current) return;
      current = query;
      for (const listener of [...listeners]) listener();
    },
    matchFor: (task) => (current ? matchTask(task, current) : null),
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
