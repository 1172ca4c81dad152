import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';

import type { Task } from '../../api';

import type { ListScroller } from './taskListProps';
import { createdPlace, turnToCreated, type ScreenFilter, type ShownRows } from './createdPlace';
import { CREATED_MARK_MS } from './createdMarkLook';
import type { TaskSegment } from './TaskEmptyState';
import { useReduceMotion } from './useReduceMotion';

export type CreatedInSightOptions = {
  listRef: RefObject<ListScroller | null>;
  shown: ShownRows;
  filter: ScreenFilter;
  showSegment(segment: TaskSegment): void;
  endSearch(): void;
  /** The id the created task has now: an offline creation's temporary id becomes the server's. */
  serverIdOf(id: string): string;
};

export type CreatedInSight = {
  /** After a creation: turns the screen to the task, scrolls to it and marks it for a while. */
  markCreated(task: Task): void;
  /** The id of the row marked now, by the id it has now. */
  markedId: string | null;
};

/**
 * Brings a task just created into view: the list keeps its scroll offset when a row is added,
 * so a new task would otherwise land where the person cannot see it. The scroll waits for the
 * first draw that holds the task; with reduced motion it jumps instead of gliding.
 */
export function useCreatedInSight(options: CreatedInSightOptions): CreatedInSight {
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  // The id as created; it is read through `serverIdOf` on every draw, so the mark follows it.
  const [created, setCreated] = useState<string | null>(null);
  const scrollDue = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const reduced = useReduceMotion();

  const markCreated = useCallback((task: Task) => {
    const { filter, showSegment, endSearch } = latest.current;
    const turn = turnToCreated(task, filter);
    if (turn.segment !== filter.segment) showSegment(turn.segment);
    if (turn.endSearch) endSearch();
    scrollDue.current = true;
    setCreated(task.id);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setCreated(null), CREATED_MARK_MS);
  }, []);

  const markedId = created === null ? null : options.serverIdOf(created);
  const { listRef, shown } = options;
  useEffect(() => {
    if (markedId === null || !scrollDue.current) return;
    const place = createdPlace(markedId, shown);
    const list = listRef.current;
    if (!place || !list) return;
    scrollDue.current = false;
    const animated = !reduced;
    // The pinned section is drawn above the list's rows: the list's top shows it.
    if (place.in === 'pinned') list.scrollToOffset({ offset: 0, animated });
    else void list.scrollToIndex({ index: place.index, animated, viewPosition: 0.5 });
  }, [markedId, shown, listRef, reduced]);

  return { markCreated, markedId };
}
