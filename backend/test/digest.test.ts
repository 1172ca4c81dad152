/*
 * Checks the text and HTML that composeDigest builds from a name, a list of tasks and a fixed
 * current time, together with the helpers that choose a time zone and mask an address. The tests
 * need no server or database, since tasks are built in memory and the current time is passed in.
 * Most look for exact lines, so a change in wording, order or date format shows up here.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { composeDigest, digestTimeZone, maskEmail } from '../src/mail/digest';
import type { TaskRecord } from '../src/tasks/records';

describe('digest mail', () => {
  // The title doubles as the id, and extra overrides the defaults, which describe a pending task
  // without a due date.
  const task = (title: string, extra: Partial<TaskRecord> = {}): TaskRecord => ({
    id: title,
    title,
    description: '',
    completed: false,
    dueDate: null,
    createdAt: '2030-01-01T00:00:00.000Z',
    updatedAt: '2030-01-01T00:00:00.000Z',
    ...extra,
  });
  // Fixed so that overdue does not depend on the day the tests run: May 1 is past and July 1 is
  // ahead.
  const now = new Date('2030-06-01T12:00:00.000Z');

  it('lists pending tasks soonest first, marks overdue ones and leaves done ones out', () => {
    const mail = composeDigest(
      'Kim',
      [
        task('No date'),
        task('Later', { dueDate: '2030-07-01T00:00:00.000Z' }),
        task('Late', { dueDate: '2030-05-01T00:00:00.000Z' }),
        task('Done', { completed: true }),
      ],
      now,
    );
    assert.equal(mail.subject, 'Your task digest: 3 pending tasks');
    const lines = mail.text.split('\n').filter((line) => line.startsWith('- '));
    // The input order is mixed on purpose. Sorted by due moment, the late task comes first and the
    // one without a date last, while the done task is left out of both the list and the count of
    // 3.
    assert.deepEqual(lines, [
      '- [OVERDUE] Late (due Wed, May 1 · 12:00 AM UTC)',
      '- Later (due Mon, Jul 1 · 12:00 AM UTC)',
      '- No date',
    ]);
    assert.match(mail.text, /You have 3 pending tasks, 1 overdue\./);
    assert.doesNotMatch(mail.html, /Done/);
  });

  it("writes due moments in the person's own time zone, across a daylight-saving change", () => {
    // With a single task, its line is the last one of the text part, which is what at(-1) picks
    // out.
    const due = (dueDate: string, zone: unknown) =>
      composeDigest('Kim', [task('T', { dueDate })], now, digestTimeZone(zone))
        .text.split('\n')
        .at(-1);
    // New York is five hours behind UTC in January and four in July, so 13:00 and 12:00 UTC both
    // read 8:00 AM. Berlin moves its clocks forward at 01:00 UTC on March 30, so 06:30 already
    // reads 8:30. In Kolkata, 23:30 plus five and a half hours falls on the next day. Unknown or
    // non-text zones fall back to UTC, and then the line says so.
    const cases: [string, unknown, string][] = [
      ['2031-01-05T13:00:00.000Z', 'America/New_York', '- T (due Sun, Jan 5 · 8:00 AM)'],
      ['2031-07-05T12:00:00.000Z', 'America/New_York', '- T (due Sat, Jul 5 · 8:00 AM)'],
      ['2031-03-30T06:30:00.000Z', 'Europe/Berlin', '- T (due Sun, Mar 30 · 8:30 AM)'],
      ['2031-01-05T23:30:00.000Z', 'Asia/Kolkata', '- T (due Mon, Jan 6 · 5:00 AM)'],
      ['2031-01-05T08:00:00.000Z', 'Mars/Olympus_Mons', '- T (due Sun, Jan 5 · 8:00 AM UTC)'],
      ['2031-01-05T08:00:00.000Z', 42, '- T (due Sun, Jan 5 · 8:00 AM UTC)'],
      ['2031-01-05T08:00:00.000Z', undefined, '- T (due Sun, Jan 5 · 8:00 AM UTC)'],
    ];
    for (const [dueDate, zone, line] of cases) assert.equal(due(dueDate, zone), line, String(zone));
  });

  it('says the repeat rule in words beside a repeating task, in both parts', () => {
    // The monthly rule lists days 28 to 31 and takes the last one that exists, so it means the end
    // of the month; the mail still says simply every month.
    const mail = composeDigest(
      'Kim',
      [
        task('Stand-up', {
          dueDate: '2030-07-01T09:00:00.000Z',
          repeat: 'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR',
        }),
        task('Rent', {
          dueDate: '2030-07-31T09:00:00.000Z',
          repeat: 'FREQ=MONTHLY;BYMONTHDAY=28,29,30,31;BYSETPOS=-1',
        }),
        task('Once', { dueDate: '2030-08-01T09:00:00.000Z', repeat: null }),
      ],
      now,
    );
    const lines = mail.text.split('\n').filter((line) => line.startsWith('- '));
    assert.deepEqual(lines, [
      '- Stand-up (due Mon, Jul 1 · 9:00 AM UTC, every weekday)',
      '- Rent (due Wed, Jul 31 · 9:00 AM UTC, every month)',
      '- Once (due Thu, Aug 1 · 9:00 AM UTC)',
    ]);
    assert.match(
      mail.html,
      /<li>Stand-up <span>\(due Mon, Jul 1 · 9:00 AM UTC, every weekday\)<\/span><\/li>/,
    );
  });

  it('escapes titles and names in the HTML part', () => {
    const mail = composeDigest('<i>Kim</i>', [task('<img src=x onerror=alert(1)> & "q"')], now);
    // Ampersands and quotes are escaped as well as angle brackets, and each just once.
    assert.match(mail.html, /&lt;img src=x onerror=alert\(1\)&gt; &amp; &quot;q&quot;/);
    assert.match(mail.html, /Hello &lt;i&gt;Kim&lt;\/i&gt;/);
    assert.doesNotMatch(mail.html, /<img/);
  });

  it('says so when nothing is pending', () => {
    const mail = composeDigest('Kim', [task('Done', { completed: true })], now);
    assert.match(mail.text, /no pending tasks/);
  });

  const masks: [string, string][] = [
    ['alice@example.com', 'a…@example.com'],
    ['a@example.com', 'a…@example.com'],
    ['odd@sub@example.com', 'o…@example.com'],
  ];
  // The first character and the part after the last @ are kept. A one-letter name gets the
  // ellipsis too, so its length does not show.
  for (const [email, masked] of masks) {
    it(`masks ${email}`, () => assert.equal(maskEmail(email), masked));
  }
});
