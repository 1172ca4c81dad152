/*
 * Checks how error and focus combine into an outline: the error picks the colour, focus the width.
 */
import { inputOutline, type InputOutline } from '../inputOutline';

describe('inputOutline', () => {
  // An empty string must act like no error, so its rows repeat the `undefined` ones.
  const cases: [string | undefined, boolean, InputOutline][] = [
    [undefined, false, { color: 'borderStrong', width: 1 }],
    [undefined, true, { color: 'foreground', width: 2 }],
    ['', false, { color: 'borderStrong', width: 1 }],
    ['', true, { color: 'foreground', width: 2 }],
    ['Email is required', false, { color: 'danger', width: 1 }],
    ['Email is required', true, { color: 'danger', width: 2 }],
  ];

  it.each(cases)('error %p focused=%s', (error, focused, expected) => {
    expect(inputOutline(error, focused)).toEqual(expected);
  });
});
