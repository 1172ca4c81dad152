/*
 * Checks the text a due moment is shown with and the test for being overdue, both against a moment
 * passed in by the caller. Near moments read as a count of minutes, later ones as a day and clock
 * time, and past ones as a rounded-off age.
 */
import { dueLabel, isOverdue } from '../dueLabel';
import { makeTask as task } from '../testing/makeTask';

const MIN = 60_000;

describe('dueLabel', () => {
  // Built from local date parts, like the due moments in the tables, because the expected texts
  // show local days and clock times.
  const now = new Date(2026, 2, 10, 23, 0, 0).getTime();
  const at = (ms: number) => new Date(now + ms).toISOString();

  // Half minutes round upward: 30 seconds ahead reads 1m, while 30 seconds past still reads 0m and
  // 31 seconds past turns overdue. Hours and days are cut down, so 1439 minutes past reads 23h.
  it.each([
    [0, 'Due in 0m'],
    [-20_000, 'Due in 0m'],
    [-30_000, 'Due in 0m'],
    [-31_000, '1m overdue'],
    [30_000, 'Due in 1m'],
    [-90_000, '1m overdue'],
    [59 * MIN + 29_000, 'Due in 59m'],
    [50 * MIN, 'Due in 50m'],
    [-90 * MIN, '1h overdue'],
    [-1439 * MIN, '23h overdue'],
    [-1440 * MIN, '1d overdue'],
    [-3 * 1440 * MIN, '3d overdue'],
  ])('%i ms from now reads %s', (offset, text) => {
    expect(dueLabel(at(offset), now)).toBe(text);
  });

  it.each([
    // 59m30s ahead rounds to 60 minutes and leaves the minute form.
    [new Date(now + 59 * MIN + 30_000), 'Today · 11:59 PM'],
    [new Date(2026, 2, 10, 23, 50), 'Due in 50m'],
    [new Date(2026, 2, 11, 0, 30), 'Tomorrow · 12:30 AM'],
    [new Date(2026, 2, 11, 23, 59), 'Tomorrow · 11:59 PM'],
    [new Date(2026, 2, 12, 0, 0), 'Mar 12 · 12:00 AM'],
    [new Date(2026, 3, 2, 15, 0), 'Apr 2 · 3:00 PM'],
    [new Date(2027, 2, 7, 9, 5), 'Mar 7 · 9:05 AM'],
  ])('%s reads %s', (due, text) => {
    expect(dueLabel(due.toISOString(), now)).toBe(text);
  });

  it('names today with its time once the minute form no longer applies', () => {
    // Four and a half hours ahead, far beyond the minute form.
    const morning = new Date(2026, 2, 10, 8, 0).getTime();
    expect(dueLabel(new Date(2026, 2, 10, 12, 30).toISOString(), morning)).toBe('Today · 12:30 PM');
  });

  it('marks only pending tasks past their due instant as overdue', () => {
    const due = new Date(2026, 2, 10, 12, 0).getTime();
    const iso = new Date(due).toISOString();
    expect(isOverdue(task({ dueDate: iso }), due + 1)).toBe(true);
    // At the due instant itself the task is not yet overdue; one millisecond later it is.
    expect(isOverdue(task({ dueDate: iso }), due)).toBe(false);
    expect(isOverdue(task({ dueDate: iso, completed: true }), due + MIN)).toBe(false);
    expect(isOverdue(task(), due)).toBe(false);
  });
});
