import { useVirtualizer } from '@tanstack/react-virtual';
import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
} from 'react';

import { Spacing } from '../../theme';
import { FOCUS_HOME_MARK, keepFocusHome } from '../../ui';

import { isGroupHeading, type DueListRow } from './dueGroups';
import { cellStyle } from './rowStyles';
import { CellPool } from './cellPool';
import { listPlaceholder, useListParts } from './taskListParts';
import type { TaskListProps } from './taskListProps';
import { SearchMarksContext } from './useTaskMatch';

export type { ListScroller, TaskListProps } from './taskListProps';

// Rows drawn beyond the window: enough for a fast wheel, few, since a change redraws them all.
const OVERSCAN = 4;
// While a search narrows the list the person types rather than scrolls.
const SEARCH_OVERSCAN = 1;
const PADDING_TOP = Spacing.sm;
const PADDING_BOTTOM = Spacing['2xl'];

type Kind = 'heading' | 'plain' | 'described' | 'dated' | 'described dated';

/** What sets a row's height: headings, and tasks by the lines they show besides their title. */
function kindOf(row: DueListRow): Kind {
  if (isGroupHeading(row)) return 'heading';
  const dated = Boolean(row.dueDate) || Boolean(row.repeat);
  if (row.description) return dated ? 'described dated' : 'described';
  return dated ? 'dated' : 'plain';
}

// Heights measured so far, by kind: a row not yet drawn is placed at the height its kind had, so
// that a search or a scroll that brings it in seldom moves the rows below it.
const seenHeights = new Map<Kind, number>();
const FIRST_GUESS: Record<Kind, number> = {
  heading: 34,
  plain: 72,
  described: 92,
  dated: 94,
  'described dated': 114,
};

const SCROLLER: CSSProperties = {
  ...cellStyle({}),
  flexBasis: 0,
  flexGrow: 1,
  flexShrink: 1,
  overflowX: 'hidden',
  overflowY: 'auto',
  // The scroll bar stays hidden, as on the phones.
  scrollbarWidth: 'none',
};

/**
 * The task list in the browser: placeholders, the load error, or the rows under the pin zone,
 * virtualised by a list that keeps each task's height by the task (a search that changes which
 * task stands at a place knows the heights it will draw) and recycles its cells.
 */
export const TaskList = memo(function TaskList(props: TaskListProps) {
  const { marks, searching = false, listRef } = props;
  const { rows, renderRow, head } = useListParts(props);
  const scroller = useRef<HTMLDivElement | null>(null);
  const [headHeight, setHeadHeight] = useState(0);

  // The same functions while the rows stay: the list lays out all its rows again when they change.
  const estimateSize = useCallback(
    (index: number) => {
      const kind = kindOf(rows[index]);
      return seenHeights.get(kind) ?? FIRST_GUESS[kind];
    },
    [rows],
  );
  const getItemKey = useCallback((index: number) => rows[index]?.id ?? index, [rows]);
  const getScrollElement = useCallback(() => scroller.current, []);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement,
    estimateSize,
    getItemKey,
    overscan: searching ? SEARCH_OVERSCAN : OVERSCAN,
    paddingStart: PADDING_TOP + headHeight,
    paddingEnd: PADDING_BOTTOM,
    measureElement: (node) => {
      const height = (node as HTMLElement).offsetHeight;
      const index = Number((node as HTMLElement).dataset.index);
      if (rows[index]) seenHeights.set(kindOf(rows[index]), height);
      return height;
    },
  });

  useImperativeHandle(
    listRef,
    () => ({
      scrollToIndex: ({ index, animated, viewPosition }) =>
        virtualizer.scrollToIndex(index, {
          align: viewPosition === 0.5 ? 'center' : 'start',
          behavior: animated ? 'smooth' : 'auto',
        }),
      scrollToOffset: ({ offset, animated }) =>
        virtualizer.scrollToOffset(offset, { behavior: animated ? 'smooth' : 'auto' }),
    }),
    [virtualizer],
  );

  // The part above the rows changes height (a pinned task, the pin zone opening): the rows move.
  const observeHead = useCallback((node: HTMLDivElement | null) => {
    if (!node || typeof ResizeObserver === 'undefined') return;
    setHeadHeight(node.offsetHeight);
    const observer = new ResizeObserver(() => setHeadHeight(node.offsetHeight));
    observer.observe(node);
    return () => observer.disconnect();
  }, []);

  const [pool] = useState(() => new CellPool());
  const items = virtualizer.getVirtualItems();
  const cells = pool.assign(
    items.map((item) => item.index),
    (index) => rows[index],
  );

  // A cell that is new, or drawn for another row, is measured before the frame, so the rows below
  // it stand where its height puts them; the list's observer follows later changes of size.
  const measured = useRef(new WeakMap<HTMLElement, string>());
  useLayoutEffect(() => {
    const root = scroller.current;
    if (!root) return;
    for (const node of root.querySelectorAll<HTMLElement>('[data-cell]')) {
      const id = node.dataset.row ?? '';
      if (measured.current.get(node) === id) continue;
      measured.current.set(node, id);
      virtualizer.measureElement(node);
    }
  });

  const placeholder = listPlaceholder(props);
  // The list takes the focus that a row, a toast or a dialog drops as it goes away.
  const drawn = placeholder === null;
  useEffect(() => {
    const root = scroller.current;
    return drawn && root ? keepFocusHome(root) : undefined;
  }, [drawn]);

  if (placeholder) return placeholder;

  return (
    <SearchMarksContext.Provider value={marks ?? null}>
      <div
        ref={scroller}
        data-testid="task-list"
        {...FOCUS_HOME_MARK}
        tabIndex={-1}
        style={SCROLLER}
      >
        <div style={cellStyle({ height: virtualizer.getTotalSize() })}>
          <div
            ref={observeHead}
            style={cellStyle({ position: 'absolute', top: PADDING_TOP, left: 0, right: 0 })}
          >
            {head}
          </div>
          {items.map((item) => {
            const row = rows[item.index];
            if (!row) return null;
            return (
              <div
                key={cells.get(item.index)}
                data-cell=""
                data-index={item.index}
                data-row={row.id}
                style={cellStyle({ position: 'absolute', top: item.start, left: 0, right: 0 })}
              >
                {renderRow(row)}
              </div>
            );
          })}
        </div>
      </div>
    </SearchMarksContext.Provider>
  );
});
