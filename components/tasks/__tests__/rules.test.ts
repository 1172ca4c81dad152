/*
 * Checks small decisions of the task screens by calling plain functions with fixed inputs and
 * comparing what they return, from due texts and greetings to pin drops, editor input and
 * reminders. Nothing is rendered or mocked. Where a rule depends on the current moment, that
 * moment is an argument, so the answers do not change with the day of the run. The groups share no
 * state; each builds the moments it needs.
 */
import { dueLabel, isOverdue } from '../dueLabel';
import { DESCRIPTION_TOO_LONG, TITLE_TOO_LONG } from '../../../contract';
import { editorInput, fieldsFromTask, TITLE_REQUIRED } from '../editorFields';
import { firstName, greetingFor, greetingLine, headerName, pendingCountText } from '../greeting';
import { listArea } from '../listArea';
import { OFFLINE_TEXT, offlineBannerLook, SYNCING_TEXT } from '../offlineBannerLook';
import { pinDrop, pinThreshold } from '../pinDrop';
import { pinZoneBorder } from '../PinZone';
import { remindersScheduledFor } from '../reminderOutlook';
import { makeTask as task } from '../testing/makeTask';

const MIN = 60_000;

describe('dueLabel', () => {
  // 11 PM local time, one hour before midnight, so that the tables below cross into the next day
  // within a short distance.
  const now = new Date(2026, 2, 10, 23, 0, 0).getTime();
  const at = (ms: number) => new Date(now + ms).toISOString();

  // The value is rounded to whole minutes first, with halves going up: -30 seconds becomes 0 and
  // -90 seconds becomes -1. Larger ages drop the remainder, so 90 minutes past is 1h, and 1440
  // minutes is the first value shown in days.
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

  // From 60 minutes on, the day is named: today, tomorrow, then the month and day. 12:30 AM is
  // only 90 minutes ahead but already Tomorrow, because the calendar day decides. A date in the
  // next year is shown without its year.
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
    // An early clock leaves room for a moment later on the same day, 270 minutes ahead.
    const morning = new Date(2026, 2, 10, 8, 0).getTime();
    expect(dueLabel(new Date(2026, 2, 10, 12, 30).toISOString(), morning)).toBe('Today · 12:30 PM');
  });

  it('marks only pending tasks past their due instant as overdue', () => {
    const due = new Date(2026, 2, 10, 12, 0).getTime();
    const iso = new Date(due).toISOString();
    expect(isOverdue(task({ dueDate: iso }), due + 1)).toBe(true);
    expect(isOverdue(task({ dueDate: iso }), due)).toBe(false);
    // Completion wins even a full minute after the due instant.
    expect(isOverdue(task({ dueDate: iso, completed: true }), due + MIN)).toBe(false);
    // Without a due moment a task cannot become overdue.
    expect(isOverdue(task(), due)).toBe(false);
  });
});

describe('greeting and count', () => {
  // The greeting changes at 12 and at 18, and each new one already holds at that hour.
  it.each([
    [0, 'Good morning'],
    [11, 'Good morning'],
    [12, 'Good afternoon'],
    [17, 'Good afternoon'],
    [18, 'Good evening'],
    [23, 'Good evening'],
  ])('hour %i: %s', (hour, text) => expect(greetingFor(hour)).toBe(text));

  // What stands before the first space is the first name, so " Ann" gives an empty one.
  it.each([
    ['Ann Lee', 'Ann'],
    ['Ann', 'Ann'],
    [' Ann', ''],
    ['', ''],
  ])('first name of %j is %j', (name, first) => expect(firstName(name)).toBe(first));

  it('greets "there" without a user or a name, and leaves an empty name empty', () => {
    expect(greetingLine(19, headerName({ name: 'Ann Lee' }))).toBe('Good evening, Ann');
    expect(greetingLine(9, headerName(null))).toBe('Good morning, there');
    expect(greetingLine(9, headerName({}))).toBe('Good morning, there');
    // The fallback is for a missing name, not for an empty one, so the line ends after the comma
    // and space.
    expect(greetingLine(9, headerName({ name: '' }))).toBe('Good morning, ');
  });

  // Zero has a wording of its own, and only 1 takes the singular.
  it.each([
    [0, 'No pending tasks'],
    [1, '1 pending task'],
    [2, '2 pending tasks'],
    [12, '12 pending tasks'],
  ])('%i gives %s', (count, text) => expect(pendingCountText(count)).toBe(text));
});

describe('offline banner', () => {
  it.each([
    [true, false, false, OFFLINE_TEXT, 'warning'],
    [false, false, true, OFFLINE_TEXT, 'warning'],
    [false, true, true, OFFLINE_TEXT, 'warning'],
    [true, true, true, SYNCING_TEXT, 'accent'],
  ] as const)('online %s, syncing %s: shown %s', (online, syncing, shown, text, color) => {
    expect(offlineBannerLook(online, syncing)).toEqual({ shown, text, color });
  });
});

describe('pin drop', () => {
  // A value of 800 puts the threshold at 360, which each row below confirms before it checks the
  // drop.
  const threshold = pinThreshold(800);
  // A release changes something only when it crosses to the other state. Above the threshold an
  // unpinned row is pinned; at or below it a pinned row is unpinned. At 359.99 the row still
  // counts as above.
  it.each([
    [100, false, 'pin'],
    [100, true, 'none'],
    [threshold, true, 'unpin'],
    [threshold, false, 'none'],
    [threshold - 0.01, false, 'pin'],
    [700, true, 'unpin'],
    [700, false, 'none'],
  ] as const)('release at %f, pinned %s: %s', (y, pinned, drop) => {
    expect(threshold).toBe(360);
    expect(pinDrop(y, threshold, pinned)).toBe(drop);
  });

  it('turns the zone border green only past half the highlight', () => {
    // Exactly half still gives the grey border; the switch needs a value greater than 0.5.
    expect(pinZoneBorder(0.5)).toBe('rgba(128,128,128,0.3)');
    expect(pinZoneBorder(0.51)).toBe('rgba(0,200,83,0.5)');
  });
});

describe('editor fields', () => {
  // The month argument counts from 0, so 2 is March, as the expected ISO text shows.
  const due = new Date(Date.UTC(2026, 2, 7, 15, 45));

  it.each([
    [
      { title: '  Buy milk ', description: '  two litres ', due },
      { title: 'Buy milk', description: 'two litres', dueDate: '2026-03-07T15:45:00.000Z' },
    ],
    [{ title: 'Buy milk', description: '   ', due: null }, { title: 'Buy milk' }],
    [{ title: 'Buy milk', description: '', due: null }, { title: 'Buy milk' }],
  ])('hands over %o as %o', (fields, data) => {
    // Texts arrive trimmed and the due moment as an ISO string. A description of spaces trims to
    // nothing and is then treated like an empty one: its key is left out.
    const handed = editorInput(fields);
    expect(handed).toEqual(data);
    expect(Object.values(handed)).not.toContain('');
    expect(Object.values(handed)).not.toContain(null);
  });

  it.each(['', '   ', '\n\t'])('refuses the title %j', (title) => {
    // The other fields are valid here, so the refusal comes from the title alone.
    expect(editorInput({ title, description: 'x', due })).toEqual({ error: TITLE_REQUIRED });
  });

  // Each row changes one field of an otherwise valid set, going one character past the limit.
  it.each([
    ['a title past its limit', { title: 't'.repeat(501) }, { error: TITLE_TOO_LONG }],
    [
      'a description past its limit',
      { description: 'd'.repeat(10001) },
      { error: DESCRIPTION_TOO_LONG, field: 'description' },
    ],
  ])('refuses %s with the message the server would give', (_case, change, problem) => {
    // The change is spread last, so it replaces the valid value of the same name.
    expect(editorInput({ title: 'a', description: '', due, ...change })).toEqual(problem);
  });

  it('counts the limits after trimming, as the server does', () => {
    const pad = ' '.repeat(50);
    // Both trimmed texts sit exactly on their limits, which shows that the limits themselves are
    // allowed.
    const handed = editorInput({
      title: `${pad}${'t'.repeat(500)}${pad}`,
      description: `${pad}${'d'.repeat(10000)}${pad}`,
      due: null,
    });
    expect(handed).toEqual({ title: 't'.repeat(500), description: 'd'.repeat(10000) });
  });

  it('starts an opening from the task, or empty for a new one', () => {
    const iso = '2026-03-07T15:45:00.000Z';
    expect(fieldsFromTask(task({ title: 'A', description: 'B', dueDate: iso }))).toEqual({
      title: 'A',
      description: 'B',
      due: new Date(iso),
    });
    expect(fieldsFromTask(null)).toEqual({ title: '', description: '', due: null });
  });
});

describe('reminder outlook', () => {
  // Noon UTC on 10 March 2026; the due moments are counted from it in milliseconds, two hours
  // ahead or one millisecond behind.
  const now = Date.UTC(2026, 2, 10, 12);
  const later = new Date(now + 2 * 3600_000).toISOString();
  // All conditions must hold together. Permission has to be exactly "granted", so "undetermined"
  // counts as a no just like "denied".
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

describe('list area', () => {
  // An error from an earlier load stays hidden while a new one runs, and the list appears only
  // with neither.
  it.each([
    [true, 'Failed', 'loading'],
    [true, null, 'loading'],
    [false, 'Failed', 'error'],
    [false, null, 'list'],
  ] as const)('loading %s, error %s: %s', (loading, error, area) => {
    expect(listArea(loading, error)).toBe(area);
  });
});
