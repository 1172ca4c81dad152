import { createContext, useContext, useSyncExternalStore } from 'react';

import type { Task } from '../../api';

import type { SearchMarks } from './searchMarks';
import type { TaskMatch } from './taskSearch';

const NO_SUBSCRIPTION = () => () => {};
const NO_MATCH = () => null;

/** The search marks of the list a row stands in; none outside a list. */
export const SearchMarksContext = createContext<SearchMarks | null>(null);

/** The marks of the current search in `task`; the caller redraws only when they move. */
export function useTaskMatch(task: Task): TaskMatch | null {
  const marks = useContext(SearchMarksContext);
  const read = marks ? () => marks.matchFor(task) : NO_MATCH;
  return useSyncExternalStore(marks?.subscribe ?? NO_SUBSCRIPTION, read, read);
}
