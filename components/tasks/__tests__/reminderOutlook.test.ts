/*
 * Checks whether a reminder is to be expected for a task, given the current moment and the
 * notification permission.
 */
import { remindersScheduledFor } from '../reminderOutlook';
import { makeTask as task } from '../testing/makeTask';

describe('reminder outlook', () => {
  const now = Date.UTC(2026, 2, 10, 12);
  const later = new Date(now + 2 * 3600_000).toISOString();
  // The rows after the first each spoil one condition: permission, a due moment still ahead, or an
  // id from the server. The offline task differs from the first one only by its temp_ id.
  it.each([
    ['a server task due later, notifications allowed', task({ dueDate: later }), 'granted', true],
    ['notifications refused', task({ dueDate: later }), 'denied', false],
    ['a browser (never granted)', task({ dueDate: later }), 'undetermined', false],
    ['a past due moment', task({ dueDate: new Date(now - 1).toISOString() }), 'granted', false],
    ['no due moment', task(), 'granted', false],
    ['a task made offline', task({ id: 'temp_1_abcde', dueDate: later }), 'granted', false],
  ])('%s: %s', (_case, candidate, permission, expected) => {
    expect(remindersScheduledFor(candidate, now, permission)).toBe(expected);
  });
});
