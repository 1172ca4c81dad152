/*
 * Checks the order of precedence: loading hides an error, and an error hides the list.
 */
import { listArea } from '../listArea';

describe('list area', () => {
  it.each([
    [true, 'Failed', 'loading'],
    [true, null, 'loading'],
    [false, 'Failed', 'error'],
    [false, null, 'list'],
  ] as const)('loading %s, error %s: %s', (loading, error, area) => {
    expect(listArea(loading, error)).toBe(area);
  });
});
