/*
 * Hands CellPool successive versions of a row list and compares the cells it returns by identity.
 * Each test keeps one pool across its calls, because reuse only shows between one assign and the
 * next.
 */
import type { Task } from '../../../api';
import { CellPool } from '../cellPool';
import type { DueListRow } from '../dueGroups';

const task = (id: string) => ({ id, title: id, completed: false }) as Task;
const heading = (id: string): DueListRow => ({ groupHeading: 'today', id, title: 'Today' });

/**
 * Asks for a cell for each index, then keys the answer by row id, so a row can be followed after
 * its index changes.
 */
function cellsOf(pool: CellPool, rows: DueListRow[]) {
  const cells = pool.assign(
    rows.map((_, index) => index),
    (index) => rows[index],
  );
  return new Map(rows.map((row, index) => [row.id, cells.get(index)!]));
}

describe('the cells of the browser list', () => {
  it('keeps a row in its cell while it stays, and gives a leaving row\u2019s cell to one coming in', () => {
    const pool = new CellPool();
    const first = cellsOf(pool, [task('a'), task('b'), task('c')]);
    // A search takes "b" out and brings "d" in; "c" moves up a place.
    const next = cellsOf(pool, [task('a'), task('c'), task('d')]);
    expect(next.get('a')).toBe(first.get('a'));
    expect(next.get('c')).toBe(first.get('c'));
    expect(next.get('d')).toBe(first.get('b'));
    expect(new Set(next.values()).size).toBe(3);
  });

  it('never hands a task\u2019s cell to a heading, nor a heading\u2019s to a task', () => {
    const pool = new CellPool();
    const first = cellsOf(pool, [heading('h1'), task('a')]);
    const next = cellsOf(pool, [task('b'), heading('h2')]);
    expect(next.get('b')).toBe(first.get('a'));
    expect(next.get('h2')).toBe(first.get('h1'));
    const mixed = cellsOf(pool, [task('c'), task('d')]);
    expect(mixed.get('c')).toBe(next.get('b'));
    // Task c has taken the cell b held, and the other one left over was a heading's, so d must get
    // neither.
    expect(mixed.get('d')).not.toBe(next.get('h2'));
  });
});
