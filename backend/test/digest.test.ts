import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { composeDigest, maskEmail } from '../src/mail/digest';
import type { TaskRecord } from '../src/tasks/records';

describe('digest mail', () => {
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
    assert.deepEqual(lines, [
      '- [OVERDUE] Late (due Wed, 01 May 2030 00:00:00 UTC)',
      '- Later (due Mon, 01 Jul 2030 00:00:00 UTC)',
      '- No date',
    ]);
    assert.match(mail.text, /You have 3 pending tasks, 1 overdue\./);
    assert.doesNotMatch(mail.html, /Done/);
  });

  it('escapes titles and names in the HTML part', () => {
    const mail = composeDigest('<i>Kim</i>', [task('<img src=x onerror=alert(1)> & "q"')], now);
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
  for (const [email, masked] of masks) {
    it(`masks ${email}`, () => assert.equal(maskEmail(email), masked));
  }
});
