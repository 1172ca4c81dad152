/*
 * Checks the header's greeting, chosen by hour and completed with a first name, and the wording of
 * the pending count.
 */
import { firstName, greetingFor, greetingLine, headerName, pendingCountText } from '../greeting';

describe('greeting and count', () => {
  // Each pair of rows holds the first and last hour of its greeting.
  it.each([
    [0, 'Good morning'],
    [11, 'Good morning'],
    [12, 'Good afternoon'],
    [17, 'Good afternoon'],
    [18, 'Good evening'],
    [23, 'Good evening'],
  ])('hour %i: %s', (hour, text) => expect(greetingFor(hour)).toBe(text));

  // The name is cut at its first space without trimming, so a leading space leaves nothing.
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
    // Only a missing name falls back to "there"; an empty string is kept.
    expect(greetingLine(9, headerName({ name: '' }))).toBe('Good morning, ');
  });

  it.each([
    [0, 'No pending tasks'],
    [1, '1 pending task'],
    [2, '2 pending tasks'],
    [12, '12 pending tasks'],
  ])('%i gives %s', (count, text) => expect(pendingCountText(count)).toBe(text));
});
