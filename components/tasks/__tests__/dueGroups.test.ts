/*
 * Feeds tasks with fixed due moments to dueGroups and checks which group each lands in, the order
 * of the groups and the order inside them. The current moment and the zone are passed in, so the
 * results depend on neither the machine's clock nor its own zone. The boundary cases go one task
 * at a time through a small helper, while ordering and left-out groups are checked on whole lists.
 */
import { dueGroups } from '../dueGroups';
import { makeTask } from '../testing/makeTask';

// A zone with daylight-saving changes; moments are written with the offset in force there
// (-05:00 in winter, -04:00 from 8 March 2026 2 AM to 1 November 2026 2 AM).
const ZONE = 'America/New_York';
const at = (text: string) => new Date(text).getTime();
/**
 * Groups a single task and gives the key of the first group. An empty result would give undefined
 * and fail the comparison instead of throwing.
 */
const groupOf = (due: string, now: string, zone = ZONE) =>
  dueGroups([makeTask({ id: 'x', dueDate: due })], at(now), zone)[0]?.key;

describe('dueGroups', () => {
  // Overdue goes by the instant: at 12:00 a task due at 11:59 the same day is already overdue,
  // while one due exactly now is not. The later groups go by calendar day. From 23:30 on 7 March,
  // 24 hours on is 00:30 on 9 March, so a task due at 00:15 that day is less than 24 hours away
  // and still Upcoming.
  it.each([
    ['a minute ago', '2026-05-10T12:00-04:00', '2026-05-10T11:59-04:00', 'overdue'],
    ['yesterday', '2026-05-10T12:00-04:00', '2026-05-09T18:00-04:00', 'overdue'],
    ['due this instant', '2026-05-10T12:00-04:00', '2026-05-10T12:00-04:00', 'today'],
    ['the last minute of today', '2026-05-10T12:00-04:00', '2026-05-10T23:59-04:00', 'today'],
    ['midnight starts tomorrow', '2026-05-10T12:00-04:00', '2026-05-11T00:00-04:00', 'tomorrow'],
    ['tomorrow night', '2026-05-10T12:00-04:00', '2026-05-11T23:59-04:00', 'tomorrow'],
    ['the day after', '2026-05-10T12:00-04:00', '2026-05-12T00:00-04:00', 'upcoming'],
    ['next week', '2026-05-10T12:00-04:00', '2026-05-17T09:00-04:00', 'upcoming'],
    // Across midnight: one due moment, the clock a minute before and after.
    [
      '8 AM, at 23:59 the night before',
      '2026-05-10T23:59-04:00',
      '2026-05-11T08:00-04:00',
      'tomorrow',
    ],
    ['8 AM, at 00:01 that day', '2026-05-11T00:01-04:00', '2026-05-11T08:00-04:00', 'today'],
    ['23:30, at 00:01 the next day', '2026-05-11T00:01-04:00', '2026-05-10T23:30-04:00', 'overdue'],
    // Spring forward: 8 March has 23 hours, so now + 24 h already lies in 9 March.
    ['late on the short day', '2026-03-07T23:30-05:00', '2026-03-08T23:30-04:00', 'tomorrow'],
    ['just after the short day', '2026-03-07T23:30-05:00', '2026-03-09T00:15-04:00', 'upcoming'],
    [
      'on the short day, before and after',
      '2026-03-08T01:30-05:00',
      '2026-03-08T23:45-04:00',
      'today',
    ],
    // Fall back: 1 November has 25 hours, so now + 24 h still lies in it.
    ['late on the long day', '2026-10-31T23:30-04:00', '2026-11-01T23:45-05:00', 'tomorrow'],
    ['the long day’s last hour', '2026-11-01T00:30-04:00', '2026-11-01T23:30-05:00', 'today'],
    ['after the long day', '2026-11-01T00:30-04:00', '2026-11-02T00:15-05:00', 'tomorrow'],
  ])('%s', (_name, now, due, expected) => {
    expect(groupOf(due, now)).toBe(expected);
  });

  it('counts days in the zone it is given, not in UTC', () => {
    // 21:00 in New York is 01:00 UTC the next day: Today there, already Tomorrow's date in UTC.
    const now = '2026-05-10T12:00-04:00';
    expect(groupOf('2026-05-10T21:00-04:00', now)).toBe('today');
    // The same two moments as above; only the zone argument differs.
    expect(groupOf('2026-05-10T21:00-04:00', now, 'UTC')).toBe('tomorrow');
  });

  it('orders the groups, sorts each by due moment, keeps the list order on ties and undated', () => {
    // The input is shuffled on purpose. The two today-early tasks are due at the same instant,
    // since 13:00 at -04:00 is 17:00 UTC, so only their place in the list can order them.
    const tasks = [
      makeTask({ id: 'none-a' }),
      makeTask({ id: 'up-late', dueDate: '2026-05-20T09:00-04:00' }),
      makeTask({ id: 'today-late', dueDate: '2026-05-10T18:00-04:00' }),
      makeTask({ id: 'over-recent', dueDate: '2026-05-10T09:00-04:00' }),
      makeTask({ id: 'tomorrow', dueDate: '2026-05-11T07:00-04:00' }),
      makeTask({ id: 'none-b' }),
      makeTask({ id: 'today-early-1', dueDate: '2026-05-10T13:00-04:00' }),
      makeTask({ id: 'over-old', dueDate: '2026-05-01T09:00-04:00' }),
      makeTask({ id: 'today-early-2', dueDate: '2026-05-10T17:00:00.000Z' }),
      makeTask({ id: 'up-soon', dueDate: '2026-05-13T09:00-04:00' }),
    ];
    const groups = dueGroups(tasks, at('2026-05-10T12:00-04:00'), ZONE);
    // over-recent is due at 09:00 on the current day and still stands under Overdue, because the
    // clock is at noon.
    expect(groups.map((g) => [g.title, g.tasks.map((t) => t.id)])).toEqual([
      ['Overdue', ['over-old', 'over-recent']],
      ['Today', ['today-early-1', 'today-early-2', 'today-late']],
      ['Tomorrow', ['tomorrow']],
      ['Upcoming', ['up-soon', 'up-late']],
      ['No date', ['none-a', 'none-b']],
    ]);
  });

  it('leaves empty groups out and puts an unreadable due moment under No date', () => {
    const now = at('2026-05-10T12:00-04:00');
    const groups = dueGroups(
      [
        makeTask({ id: 'a', dueDate: 'not a date' }),
        makeTask({ id: 'b', dueDate: new Date(now + 60_000).toISOString() }),
      ],
      now,
      ZONE,
    );
    // The unreadable task comes first in the input, yet its group comes last. Overdue, Tomorrow
    // and Upcoming have no tasks and so no entry.
    expect(groups.map((g) => g.key)).toEqual(['today', 'none']);
    expect(dueGroups([], now, ZONE)).toEqual([]);
  });
});
