import { useCallback, useLayoutEffect, useRef, type ReactNode, type Ref } from 'react';

import { cellStyle } from './rowStyles';

type LayoutEvent = {
  nativeEvent: { layout: { x: number; y: number; width: number; height: number } };
};
type Report = (event: LayoutEvent) => void;

export type ListCellProps = {
  ref?: Ref<HTMLDivElement>;
  /** Where the list places the cell: lengths and an opacity, some of them unset. */
  style: Readonly<Record<string, string | number | undefined>>;
  /** Told when the cell's size changes without the list drawing it (a font that loads late). */
  onLayout?: Report;
  children?: ReactNode;
};

const REPORT = Symbol('cell size report');
type Observed = Element & { [REPORT]?: () => Report | undefined };

let observer: ResizeObserver | null = null;

// One observer for every cell. Its entries carry the new size, and it runs after the browser's
// layout, so reading the offsets there forces nothing.
function cellObserver(): ResizeObserver | null {
  if (observer || typeof ResizeObserver === 'undefined') return observer;
  observer = new ResizeObserver((entries) => {
    for (const entry of entries) {
      const node = entry.target as Observed & HTMLElement;
      const report = node[REPORT]?.();
      if (!report) continue;
      const box = entry.borderBoxSize?.[0];
      report({
        nativeEvent: {
          layout: {
            x: node.offsetLeft,
            y: node.offsetTop,
            width: box ? box.inlineSize : node.offsetWidth,
            height: box ? box.blockSize : node.offsetHeight,
          },
        },
      });
    }
  });
  return observer;
}

function setRef(ref: Ref<HTMLDivElement> | undefined, node: HTMLDivElement | null) {
  if (typeof ref === 'function') ref(node);
  else if (ref) ref.current = node;
}

/**
 * A cell of the task list in the browser: one plain element with the view component's look,
 * placed where the list says. The view component would compile the cell's changing place into
 * styles on each draw and measure the cell again in a timer after each change of its size, work
 * that a fast scroll or a search, which redraw every cell, repeat for each.
 */
export function ListCell({ ref, style, onLayout, children }: ListCellProps) {
  // The element is observed once; a report handler that changes with the cell's index is read
  // when the size changes.
  const report = useRef(onLayout);
  useLayoutEffect(() => {
    report.current = onLayout;
  });
  const attach = useCallback(
    (node: HTMLDivElement | null) => {
      setRef(ref, node);
      const cells = cellObserver();
      if (!node || !cells) return;
      (node as Observed)[REPORT] = () => report.current;
      cells.observe(node);
      return () => {
        cells.unobserve(node);
        setRef(ref, null);
      };
    },
    [ref],
  );
  return (
    <div ref={attach} style={cellStyle(style)}>
      {children}
    </div>
  );
}
