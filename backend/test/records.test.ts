/*
 * Checks normalizeDueDate row by row: an accepted moment comes back in UTC with exactly three
 * decimals of a second, and anything else gives null.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { normalizeDueDate } from '../src/tasks/records';

describe('due moments', () => {
  // 01:00 at +02:00 falls on the previous day, 23:00 UTC. The last moment of 9999 at -05:00 would
  // pass into year 10000, so it gives null.
  const cases: [string, string | null][] = [
    ['2030-01-02T03:04:05.678Z', '2030-01-02T03:04:05.678Z'],
    ['2030-01-02T03:04:05Z', '2030-01-02T03:04:05.000Z'],
    ['2030-01-02T03:04Z', '2030-01-02T03:04:00.000Z'],
    ['2030-01-02T03:04:05.123456789z', '2030-01-02T03:04:05.123Z'],
    ['2030-01-02T01:00:00+02:00', '2030-01-01T23:00:00.000Z'],
    ['2030-01-02T01:00:00-0530', '2030-01-02T06:30:00.000Z'],
    ['2028-02-29T12:00:00Z', '2028-02-29T12:00:00.000Z'],
    ['2030-02-29T12:00:00Z', null],
    ['2030-13-01T00:00:00Z', null],
    ['2030-01-01T24:00:00Z', null],
    ['2030-01-01T10:00:00', null],
    ['2030-01-01', null],
    ['2030-01-01T10:00:00+25:00', null],
    ['0099-01-01T10:00:00Z', null],
    ['9999-12-31T23:59:00+00:00', '9999-12-31T23:59:00.000Z'],
    ['9999-12-31T23:59:00-05:00', null],
    ['not a date', null],
    ['', null],
  ];
  for (const [input, expected] of cases) {
    it(`reads "${input}"`, () => assert.equal(normalizeDueDate(input), expected));
  }
});
