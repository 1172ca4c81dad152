/*
 * Exercises the repeat rule helpers: checking a rule string, stepping to the next occurrence in a
 * time zone, putting a rule into words, and converting between a rule and the editor's choice.
 * Nearly everything is a table run through `it.each`, so a new case is usually one more row. The
 * rule constants are shared between the tables; the month-end rule, for one, is validated,
 * counted, described, built from a choice and read back. Due moments are fixed UTC instants paired
 * with a named zone.
 */
import {
  describeRepeat,
  nextOccurrence,
  repeatChoiceOf,
  repeatRuleOf,
  repeatRuleProblem,
  type RepeatChoice,
} from '..';

/**
 * The same text is expected for each refusal, so the table does not tell one reason from another.
 * It is compared whole: a change of wording has to be made here too.
 */
const INVALID = 'Repeat must be every day, weekday, week, month or year, every 1 to 999 of them';
/**
 * `BYSETPOS=-1` picks the last of the listed days that the month has: the 31st in March, the 30th
 * in April, the 28th in February 2026. A task due on the 31st thus skips no month.
 */
const MONTH_END = 'FREQ=MONTHLY;BYMONTHDAY=28,29,30,31;BYSETPOS=-1';
/**
 * Monday to Friday written as a weekly rule. Without an interval it reads "Every weekday"; the
 * same days every 2 weeks are named one by one.
 */
const WEEKDAY = 'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR';
/**
 * The last of February 28 and 29 that the year has: the 29th in 2028, the 28th in 2029. Plain
 * `FREQ=YEARLY` from a February 29 comes round in leap years only.
 */
const LEAP_DAY = 'FREQ=YEARLY;BYMONTH=2;BYMONTHDAY=28,29;BYSETPOS=-1';

describe('repeat rules', () => {
  // Null stands for an accepted rule, so those cases carry the title "is refused with null".
  // Intervals run from 1 to 999 without a leading zero, and `COUNT` and `UNTIL` are refused. A
  // list of month days passes here only when it starts at 28 and comes with `BYSETPOS=-1`.
  it.each([
    ['FREQ=DAILY', null],
    ['FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,WE', null],
    ['FREQ=MONTHLY;INTERVAL=999', null],
    ['FREQ=YEARLY', null],
    [MONTH_END, null],
    ['FREQ=MONTHLY;BYMONTHDAY=28,29;BYSETPOS=-1', null],
    [LEAP_DAY, null],
    ['FREQ=YEARLY;BYMONTH=3;BYMONTHDAY=28,29;BYSETPOS=-1', INVALID],
    ['FREQ=YEARLY;BYMONTH=2;BYMONTHDAY=28,29,30,31;BYSETPOS=-1', INVALID],
    ['FREQ=MONTHLY;BYMONTH=2;BYMONTHDAY=28,29;BYSETPOS=-1', INVALID],
    ['FREQ=YEARLY;BYMONTH=2', INVALID],
    ['', INVALID],
    ['FREQ=HOURLY', INVALID],
    ['freq=daily', INVALID],
    ['INTERVAL=2', INVALID],
    ['FREQ=DAILY;INTERVAL=0', INVALID],
    ['FREQ=DAILY;INTERVAL=1000', INVALID],
    ['FREQ=DAILY;INTERVAL=01', INVALID],
    ['FREQ=DAILY;FREQ=WEEKLY', INVALID],
    ['FREQ=WEEKLY;BYDAY=1MO', INVALID],
    ['FREQ=WEEKLY;BYDAY=MO,MO', INVALID],
    ['FREQ=WEEKLY;BYDAY=XX', INVALID],
    ['FREQ=MONTHLY;BYDAY=MO', INVALID],
    ['FREQ=DAILY;COUNT=3', INVALID],
    ['FREQ=DAILY;UNTIL=20300101T000000Z', INVALID],
    ['FREQ=MONTHLY;BYMONTHDAY=15', INVALID],
    ['FREQ=MONTHLY;BYMONTHDAY=28,29,30,31', INVALID],
    ['FREQ=WEEKLY;BYMONTHDAY=28,29,30,31;BYSETPOS=-1', INVALID],
    ['FREQ=MONTHLY;BYMONTHDAY=28,29,30,31;BYSETPOS=1', INVALID],
    ['FREQ=DAILY;', INVALID],
    [`FREQ=DAILY;BYDAY=${'MO,'.repeat(40)}TU`, INVALID],
  ])('%j is refused with %p', (rule, problem) => {
    expect(repeatRuleProblem(rule)).toBe(problem);
  });

  // Each case: rule, zone, the due moment, then the next three occurrences in turn.
  it.each([
    [
      'daily across spring-forward',
      'FREQ=DAILY',
      'America/New_York',
      '2026-03-07T13:00:00.000Z',
      ['2026-03-08T12:00:00.000Z', '2026-03-09T12:00:00.000Z', '2026-03-10T12:00:00.000Z'],
    ],
    [
      'daily across fall-back',
      'FREQ=DAILY',
      'Europe/Berlin',
      '2026-10-24T06:30:00.000Z',
      ['2026-10-25T07:30:00.000Z', '2026-10-26T07:30:00.000Z', '2026-10-27T07:30:00.000Z'],
    ],
    [
      'weekly keeps 8 AM Berlin across the spring change',
      'FREQ=WEEKLY',
      'Europe/Berlin',
      '2026-03-23T07:00:00.000Z',
      ['2026-03-30T06:00:00.000Z', '2026-04-06T06:00:00.000Z', '2026-04-13T06:00:00.000Z'],
    ],
    [
      // 2:30 AM does not exist on Mar 8; the task moves on from 3:30 AM, the time it then had.
      'a skipped hour lands past the gap',
      'FREQ=DAILY',
      'America/New_York',
      '2026-03-07T07:30:00.000Z',
      ['2026-03-08T07:30:00.000Z', '2026-03-09T07:30:00.000Z', '2026-03-10T07:30:00.000Z'],
    ],
    [
      'weekday: Friday to Monday',
      WEEKDAY,
      'America/New_York',
      '2026-01-09T14:00:00.000Z',
      ['2026-01-12T14:00:00.000Z', '2026-01-13T14:00:00.000Z', '2026-01-14T14:00:00.000Z'],
    ],
    [
      'weekday from a Saturday',
      WEEKDAY,
      'UTC',
      '2026-01-10T09:00:00.000Z',
      ['2026-01-12T09:00:00.000Z', '2026-01-13T09:00:00.000Z', '2026-01-14T09:00:00.000Z'],
    ],
    [
      'chosen weekdays',
      'FREQ=WEEKLY;BYDAY=MO,TH',
      'UTC',
      '2026-01-05T09:00:00.000Z',
      ['2026-01-08T09:00:00.000Z', '2026-01-12T09:00:00.000Z', '2026-01-15T09:00:00.000Z'],
    ],
    [
      'every 2 weeks on chosen days',
      'FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,WE',
      'UTC',
      '2026-01-05T09:00:00.000Z',
      ['2026-01-07T09:00:00.000Z', '2026-01-19T09:00:00.000Z', '2026-01-21T09:00:00.000Z'],
    ],
    [
      'every 3 days',
      'FREQ=DAILY;INTERVAL=3',
      'UTC',
      '2026-02-27T09:00:00.000Z',
      ['2026-03-02T09:00:00.000Z', '2026-03-05T09:00:00.000Z', '2026-03-08T09:00:00.000Z'],
    ],
    [
      'the 31st on each month end',
      MONTH_END,
      'UTC',
      '2026-01-31T10:00:00.000Z',
      ['2026-02-28T10:00:00.000Z', '2026-03-31T10:00:00.000Z', '2026-04-30T10:00:00.000Z'],
    ],
    [
      'the 31st in a leap year',
      MONTH_END,
      'UTC',
      '2028-01-31T10:00:00.000Z',
      ['2028-02-29T10:00:00.000Z', '2028-03-31T10:00:00.000Z', '2028-04-30T10:00:00.000Z'],
    ],
    [
      'February 29th every year, on the 28th in the others',
      LEAP_DAY,
      'Europe/Berlin',
      '2028-02-29T08:00:00.000Z',
      ['2029-02-28T08:00:00.000Z', '2030-02-28T08:00:00.000Z', '2031-02-28T08:00:00.000Z'],
    ],
    [
      'the 30th, February aside',
      'FREQ=MONTHLY;BYMONTHDAY=28,29,30;BYSETPOS=-1',
      'UTC',
      '2026-01-30T10:00:00.000Z',
      ['2026-02-28T10:00:00.000Z', '2026-03-30T10:00:00.000Z', '2026-04-30T10:00:00.000Z'],
    ],
    [
      'month end in the zone, not in UTC',
      MONTH_END,
      'America/New_York',
      '2026-02-01T03:00:00.000Z',
      ['2026-03-01T03:00:00.000Z', '2026-04-01T02:00:00.000Z', '2026-05-01T02:00:00.000Z'],
    ],
    [
      'every 2 months on the 15th',
      'FREQ=MONTHLY;INTERVAL=2',
      'UTC',
      '2026-11-15T10:00:00.000Z',
      ['2027-01-15T10:00:00.000Z', '2027-03-15T10:00:00.000Z', '2027-05-15T10:00:00.000Z'],
    ],
    [
      'yearly on Feb 29: leap years only',
      'FREQ=YEARLY',
      'UTC',
      '2024-02-29T12:00:00.000Z',
      ['2028-02-29T12:00:00.000Z', '2032-02-29T12:00:00.000Z', '2036-02-29T12:00:00.000Z'],
    ],
    [
      'yearly keeps the local time',
      'FREQ=YEARLY',
      'Europe/Berlin',
      '2026-07-01T06:15:00.000Z',
      ['2027-07-01T06:15:00.000Z', '2028-07-01T06:15:00.000Z', '2029-07-01T06:15:00.000Z'],
    ],
    [
      'an unknown zone counts in UTC',
      'FREQ=DAILY',
      'Mars/Olympus',
      '2026-03-07T13:00:00.000Z',
      ['2026-03-08T13:00:00.000Z', '2026-03-09T13:00:00.000Z', '2026-03-10T13:00:00.000Z'],
    ],
    [
      'seconds and milliseconds stay',
      'FREQ=DAILY',
      'UTC',
      '2026-01-01T09:00:05.250Z',
      ['2026-01-02T09:00:05.250Z', '2026-01-03T09:00:05.250Z', '2026-01-04T09:00:05.250Z'],
    ],
  ])('%s', (_case, rule, zone, due, expected) => {
    const seen: string[] = [];
    // The due moment is a UTC instant, but day and hour are kept as the zone shows them. In Berlin
    // 07:00 UTC on March 23 is 8 AM; a week later, in summer time, 8 AM is 06:00 UTC. In the New
    // York month-end case, 03:00 UTC on February 1 is still 10 PM on January 31.
    let current = due;
    for (let i = 0; i < expected.length; i += 1) {
      // Each answer becomes the next due moment, so the count must survive its own result. From
      // January 31 the month-end rule gives February 28 and then March 31: the rule brings the
      // 31st back, where counting on from the 28th alone would give March 28.
      current = nextOccurrence(rule, current, zone);
      seen.push(current);
    }
    expect(seen).toEqual(expected);
  });

  it('refuses to count an invalid rule', () => {
    // The call sits in a function so that `expect` can catch the throw; any error passes.
    // `repeatRuleProblem` answers an invalid rule with a message instead, and `describeRepeat`
    // with an empty text.
    expect(() => nextOccurrence('FREQ=HOURLY', '2026-01-01T00:00:00.000Z', 'UTC')).toThrow();
  });

  // The words follow the meaning, not the spelling: `BYDAY=WE,MO` reads "Mon, Wed" in week order,
  // and the month-end rule reads simply "Every month", its day list left unsaid.
  it.each([
    ['FREQ=DAILY', 'Every day'],
    ['FREQ=DAILY;INTERVAL=3', 'Every 3 days'],
    [WEEKDAY, 'Every weekday'],
    ['FREQ=WEEKLY', 'Every week'],
    ['FREQ=WEEKLY;INTERVAL=2', 'Every 2 weeks'],
    ['FREQ=WEEKLY;BYDAY=WE,MO', 'Every week on Mon, Wed'],
    ['FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,TU,WE,TH,FR', 'Every 2 weeks on Mon, Tue, Wed, Thu, Fri'],
    ['FREQ=MONTHLY', 'Every month'],
    [MONTH_END, 'Every month'],
    ['FREQ=MONTHLY;INTERVAL=6', 'Every 6 months'],
    ['FREQ=YEARLY', 'Every year'],
    ['FREQ=SECONDLY', ''],
  ])('%s reads %p', (rule, words) => {
    expect(describeRepeat(rule)).toBe(words);
  });

  // The defaults are the values that leave `INTERVAL` and `BYDAY` out of a weekly rule. The
  // `weekdays` frequency keeps an empty day list too, although its rule names five days.
  const choice = (
    frequency: RepeatChoice['frequency'],
    interval = 1,
    weekdays: RepeatChoice['weekdays'] = [],
  ) => ({ frequency, interval, weekdays });
  // The due day, read in the zone, decides whether a day list is added. Monthly on the 15th stays
  // plain, the 29th gives 28,29 and the 31st gives 28 to 31. A yearly choice gets one for February
  // 29.
  it.each([
    [choice('never'), '2026-01-15T10:00:00.000Z', 'UTC', null],
    [choice('daily'), '2026-01-15T10:00:00.000Z', 'UTC', 'FREQ=DAILY'],
    [choice('daily', 4), '2026-01-15T10:00:00.000Z', 'UTC', 'FREQ=DAILY;INTERVAL=4'],
    [choice('weekdays'), '2026-01-15T10:00:00.000Z', 'UTC', WEEKDAY],
    [
      choice('weekly', 1, ['WE', 'MO']),
      '2026-01-15T10:00:00.000Z',
      'UTC',
      'FREQ=WEEKLY;BYDAY=MO,WE',
    ],
    [choice('weekly', 2), '2026-01-15T10:00:00.000Z', 'UTC', 'FREQ=WEEKLY;INTERVAL=2'],
    [choice('monthly'), '2026-01-15T10:00:00.000Z', 'UTC', 'FREQ=MONTHLY'],
    [choice('monthly'), '2026-01-31T10:00:00.000Z', 'UTC', MONTH_END],
    [
      choice('monthly', 2),
      '2026-01-29T10:00:00.000Z',
      'UTC',
      'FREQ=MONTHLY;INTERVAL=2;BYMONTHDAY=28,29;BYSETPOS=-1',
    ],
    // Jan 31, 03:00 UTC is still Jan 30 in New York.
    [
      choice('monthly'),
      '2026-01-31T03:00:00.000Z',
      'America/New_York',
      'FREQ=MONTHLY;BYMONTHDAY=28,29,30;BYSETPOS=-1',
    ],
    [choice('yearly'), '2026-01-15T10:00:00.000Z', 'UTC', 'FREQ=YEARLY'],
    [choice('yearly'), '2028-02-29T10:00:00.000Z', 'UTC', LEAP_DAY],
    [choice('yearly', 2), '2026-01-15T10:00:00.000Z', 'UTC', 'FREQ=YEARLY;INTERVAL=2'],
  ])('the editor choice %j due %s in %s is %p', (chosen, due, zone, rule) => {
    expect(repeatRuleOf(chosen, due, zone)).toBe(rule);
    // Whatever the editor produces must also pass the validator. "Never" gives null, which is no
    // rule to check.
    if (rule) expect(repeatRuleProblem(rule)).toBeNull();
  });

  // The way back drops the day list: the month-end rule opens as plain monthly, since
  // `repeatRuleOf` works the days out again from the due moment. No rule and an unreadable one
  // both open at "never".
  it.each([
    [null, choice('never')],
    ['nonsense', choice('never')],
    [WEEKDAY, choice('weekdays')],
    ['FREQ=WEEKLY;INTERVAL=3;BYDAY=TU,FR', choice('weekly', 3, ['TU', 'FR'])],
    [MONTH_END, choice('monthly')],
    [LEAP_DAY, choice('yearly')],
    ['FREQ=DAILY;INTERVAL=5', choice('daily', 5)],
  ])('the stored rule %p opens the editor at %j', (rule, expected) => {
    // Compared by value, with the weekdays in order, as the choice is an object.
    expect(repeatChoiceOf(rule)).toEqual(expected);
  });
});
