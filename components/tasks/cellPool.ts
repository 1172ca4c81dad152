import { isGroupHeading, type DueListRow } from './dueGroups';

/**
 * A row's kind for recycling: headings are a kind of their own, so a task's cell is never
 * recycled for a heading. Task rows are one kind whatever they show: a search or a completion
 * that changes the mix of rows with and without a description then redraws cells in place
 * instead of unmounting some and mounting others, which costs far more than laying out a cell of
 * a new height.
 */
export const rowType = (row: DueListRow) => (isGroupHeading(row) ? 'heading' : 'task');

/**
 * The cells of a virtualised list, as React keys: each kept for the row it shows while that row
 * stays in the window, and handed to a row coming in when its own row leaves, so a scroll or a
 * search draws a cell again for another task rather than building a new one. A heading's cell
 * only ever holds headings, a task's cell only tasks.
 */
export class CellPool {
  private cellOf = new Map<string, number>();
  private next = 0;

  /** The cell of each of `indexes` (the rows in the window), by index. */
  assign(
    indexes: readonly number[],
    rowAt: (index: number) => DueListRow | undefined,
  ): Map<number, number> {
    const wanted = new Set<string>();
    for (const index of indexes) {
      const row = rowAt(index);
      if (row) wanted.add(row.id);
    }
    const free: Record<'heading' | 'task', number[]> = { heading: [], task: [] };
    const kept = new Map<string, number>();
    for (const [id, cell] of this.cellOf) {
      if (wanted.has(id)) kept.set(id, cell);
      else free[cell % 2 === 1 ? 'heading' : 'task'].push(cell);
    }
    const cells = new Map<number, number>();
    for (const index of indexes) {
      const row = rowAt(index);
      if (!row) continue;
      let cell = kept.get(row.id);
      if (cell === undefined) {
        cell = free[rowType(row)].pop() ?? this.fresh(rowType(row));
        kept.set(row.id, cell);
      }
      cells.set(index, cell);
    }
    this.cellOf = kept;
    return cells;
  }

  private fresh(kind: 'heading' | 'task'): number {
    this.next += 1;
    // Even numbers hold tasks, odd ones headings.
    return this.next * 2 + (kind === 'heading' ? 1 : 0);
  }
}
