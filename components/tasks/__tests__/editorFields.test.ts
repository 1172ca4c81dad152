import { DESCRIPTION_TOO_LONG, TITLE_TOO_LONG } from '../../../contract';
import { editorInput, fieldsFromTask, TITLE_REQUIRED } from '../editorFields';
import { makeTask as task } from '../testing/makeTask';

describe('editor fields', () => {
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
    expect(Object.values(handed)).not.toContain('');
    expect(Object.values(handed)).not.toContain(null);
  });

  it.each(['', '   ', '\n\t'])('refuses the title %j', (title) => {
    expect(editorInput({ title, description: 'x', due })).toEqual({ error: TITLE_REQUIRED });
  });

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
    });
    expect(fieldsFromTask(null)).toEqual({ title: '', description: '', due: null });
  });
});
