/*
 * Checks the way between a task and the editor's fields: fieldsFromTask fills the fields,
 * editorInput turns them into the data for a new task or an error, and editorChanges compares the
 * opened fields with the edited ones and gives just what differs. The repeat choice is kept apart
 * from the rule text, which is built from the choice and the due day together. So a change of the
 * day alone can change the rule.
 */
import {
  DESCRIPTION_TOO_LONG,
  NO_REPEAT,
  TITLE_TOO_LONG,
  type RepeatChoice,
} from '../../../contract';
import {
  editorChanges,
  editorInput,
  fieldsFromTask,
  TITLE_REQUIRED,
  type EditorFields,
} from '../editorFields';
import { makeTask as task } from '../testing/makeTask';

describe('editor fields', () => {
  // Fixed in UTC so that the expected ISO text is the same on any machine.
  const due = new Date(Date.UTC(2026, 2, 7, 15, 45));

  it.each([
    [
      { title: '  Buy milk ', description: '  two litres ', due },
      { title: 'Buy milk', description: 'two litres', dueDate: '2026-03-07T15:45:00.000Z' },
    ],
    [{ title: 'Buy milk', description: '   ', due: null }, { title: 'Buy milk' }],
    [{ title: 'Buy milk', description: '', due: null }, { title: 'Buy milk' }],
  ])('hands over %o as %o', (fields, data) => {
    const handed = editorInput(fields);
    expect(handed).toEqual(data);
    // A blank description and a missing due moment are left out of the data, not sent as an empty
    // string or null.
    expect(Object.values(handed)).not.toContain('');
    expect(Object.values(handed)).not.toContain(null);
  });

  it.each(['', '   ', '\n\t'])('refuses the title %j', (title) => {
    // Text made only of whitespace counts as no title, line breaks and tabs included.
    expect(editorInput({ title, description: 'x', due })).toEqual({ error: TITLE_REQUIRED });
  });

  // Both texts are one character over: the limits are 500 for a title and 10000 for a description.
  // Only the description's error names its field.
  it.each([
    ['a title past its limit', { title: 't'.repeat(501) }, { error: TITLE_TOO_LONG }],
    [
      'a description past its limit',
      { description: 'd'.repeat(10001) },
      { error: DESCRIPTION_TOO_LONG, field: 'description' },
    ],
  ])('refuses %s with the message the server would give', (_case, change, problem) => {
    expect(editorInput({ title: 'a', description: '', due, ...change })).toEqual(problem);
  });

  it('counts the limits after trimming, as the server does', () => {
    // With the padding on both sides the title is 600 characters long before trimming and exactly
    // 500 after it, so a count taken too early would refuse it.
    const pad = ' '.repeat(50);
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
      repeat: NO_REPEAT,
    });
    expect(fieldsFromTask(null)).toEqual({
      title: '',
      description: '',
      due: null,
      repeat: NO_REPEAT,
    });
    // The rule names no interval, which reads as 1, and the weekdays keep the order they have in
    // the rule.
    expect(
      fieldsFromTask(task({ title: 'A', dueDate: iso, repeat: 'FREQ=WEEKLY;BYDAY=MO,TH' })).repeat,
    ).toEqual({ frequency: 'weekly', interval: 1, weekdays: ['MO', 'TH'] });
  });

  describe('the repeat choice', () => {
    const choice = (frequency: RepeatChoice['frequency'], interval = 1): RepeatChoice => ({
      frequency,
      interval,
      weekdays: [],
    });
    // Local wall-clock moments: the rule is built in the device's zone.
    const midMonth = new Date(2026, 2, 7, 9, 0);
    // The 31st is missing from some months, so a monthly rule from this day needs an anchor to the
    // month's end.
    const monthEnd = new Date(2026, 0, 31, 9, 0);
    const fields = (due: Date | null, repeat: RepeatChoice): EditorFields => ({
      title: 'Pay rent',
      description: '',
      due,
      repeat,
    });

    // The anchored rule lists days 28 to 31 and takes the last one the month has: 30 in April, 28
    // in February 2026. The 7th exists in every month and needs no such list.
    it.each([
      ['a daily rule', fields(midMonth, choice('daily')), 'FREQ=DAILY'],
      ['every 3 months', fields(midMonth, choice('monthly', 3)), 'FREQ=MONTHLY;INTERVAL=3'],
      [
        'the 31st anchored',
        fields(monthEnd, choice('monthly')),
        'FREQ=MONTHLY;BYMONTHDAY=28,29,30,31;BYSETPOS=-1',
      ],
      ['no rule without a due moment', fields(null, choice('daily')), undefined],
      ['no rule for Never', fields(midMonth, choice('never')), undefined],
    ])('a new task takes %s', (_case, filled, rule) => {
      // editorInput can also return an error, hence the cast. An absent rule reads as undefined
      // here.
      expect((editorInput(filled) as { repeat?: string }).repeat).toBe(rule);
    });

    // The starting point for each edit below: due on the 31st and repeating monthly, so its rule
    // is the anchored one.
    const opened = fields(monthEnd, choice('monthly'));
    it.each([
      ['nothing changed', opened, {}],
      ['another rule', fields(monthEnd, choice('yearly')), { repeat: 'FREQ=YEARLY' }],
      ['the rule cleared', fields(monthEnd, choice('never')), { repeat: null }],
      // The anchor follows the day: a monthly task moved to the 7th repeats on the 7th.
      [
        'the due day moved',
        fields(midMonth, choice('monthly')),
        { dueDate: midMonth.toISOString(), repeat: 'FREQ=MONTHLY' },
      ],
      // The server clears the rule with the due moment.
      ['the due moment cleared', fields(null, choice('monthly')), { dueDate: null }],
    ])('an edit with %s sends %o', (_case, edited, changes) => {
      expect(editorChanges(opened, edited)).toEqual(changes);
    });

    // In 2026 the 28th is the last day of February, and it is also the first day the anchor lists.
    // The 27th lies outside that list, so the rule must be written anew although the person did
    // not touch the repeat choice.
    it('drops the month-end anchor of a task moved from the 28th to the 27th', () => {
      const stored = fieldsFromTask(
        task({
          title: 'Pay rent',
          dueDate: new Date(2026, 1, 28, 9, 0).toISOString(),
          repeat: 'FREQ=MONTHLY;BYMONTHDAY=28,29,30,31;BYSETPOS=-1',
        }),
      );
      // Only the due moment changes; the repeat choice is the one read from the stored rule.
      const moved = { ...stored, due: new Date(2026, 1, 27, 9, 0) };
      expect(editorChanges(stored, moved)).toEqual({
        dueDate: moved.due.toISOString(),
        repeat: 'FREQ=MONTHLY',
      });
      // Left on its day, the anchor stays: nothing travels.
      expect(editorChanges(stored, { ...stored, title: 'Pay the rent' })).toEqual({
        title: 'Pay the rent',
      });
    });
  });
});
