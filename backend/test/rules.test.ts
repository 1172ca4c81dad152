/*
 * Checks three sets of pure rules without a server or database: reading due moments, recognising
 * pictures from their leading bytes, and composing the digest mail with its masked address. Inputs
 * are built in memory, and the digest tests pass in a fixed current time, so results do not depend
 * on the day they run. Most checks are table rows that each become a test of their own.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { detectImageType } from '../src/avatars/image-type';
import { composeDigest, maskEmail } from '../src/mail/digest';
import { normalizeDueDate, type TaskRecord } from '../src/tasks/records';

describe('due moments', () => {
  // These rows also appear in records.test.ts, which adds two for the end of year 9999; a change
  // to the accepted format has to be made in both tables.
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
    ['not a date', null],
    ['', null],
  ];
  for (const [input, expected] of cases) {
    it(`reads "${input}"`, () => assert.equal(normalizeDueDate(input), expected));
  }
});

describe('picture types from their bytes', () => {
  // Spaces are there for reading only and are removed, because Buffer's hex decoding stops at the
  // first character that is not a hex digit.
  const hex = (text: string) => Buffer.from(text.replace(/ /g, ''), 'hex');
  // Builds the opening box of an ISO media file: a big-endian size, 'ftyp', the major brand, four
  // zero bytes and the compatible brands. The size counts its own four bytes and the type: one
  // major brand gives 8 + 8 = 16, and two compatible brands raise it to 24. The 16 zero bytes at
  // the end lie outside the box.
  const ftyp = (major: string, ...compatible: string[]) => {
    const brands = Buffer.from(major + '\0\0\0\0' + compatible.join(''));
    const size = Buffer.alloc(4);
    size.writeUInt32BE(8 + brands.length);
    return Buffer.concat([size, Buffer.from('ftyp'), brands, Buffer.alloc(16)]);
  };
  // Containers are shared between formats, so the container alone must not decide: WAV is RIFF
  // like WebP, and MP4 has an ftyp box like HEIC. An unfamiliar major brand still counts as HEIC
  // when a compatible brand says so.
  const cases: [string, Buffer, string | null][] = [
    ['jpeg', hex('ff d8 ff e0 00 10'), 'jpg'],
    ['png', hex('89 50 4e 47 0d 0a 1a 0a 00'), 'png'],
    ['webp', Buffer.from('RIFF\x10\0\0\0WEBPVP8 '), 'webp'],
    ['heic', ftyp('heic'), 'heic'],
    ['heic by compatible brand', ftyp('abcd', 'mif1', 'heic'), 'heic'],
    ['mp4', ftyp('isom', 'iso2', 'mp41'), null],
    ['wav in a RIFF', Buffer.from('RIFF\x10\0\0\0WAVEfmt '), null],
    ['gif', Buffer.from('GIF89a........'), null],
    ['svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ['truncated png', hex('89 50 4e 47'), null],
    ['empty', Buffer.alloc(0), null],
  ];
  for (const [label, bytes, expected] of cases) {
    // The fallback turns a missing result into null, so that unrecognised bytes compare equal to
    // the table's null.
    it(label, () => assert.equal(detectImageType(bytes)?.extension ?? null, expected));
  }
});

describe('digest mail', () => {
  // Makes a pending, undated task; extra is spread last and overrides any default. The title
  // doubles as the id, so titles should differ within a test.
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
  // Overdue is judged against this moment: 1 May 2030 lies before it and 1 July after.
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
    // Task lines in the text part begin with a dash and a space, which separates them from the
    // greeting and summary.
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
    // Guards against a raw copy of the title elsewhere in the HTML, which the matches above would
    // not notice.
    assert.doesNotMatch(mail.html, /<img/);
  });

  it('says so when nothing is pending', () => {
    // A completed task is passed rather than an empty list, so the wording must depend on the
    // pending count.
    const mail = composeDigest('Kim', [task('Done', { completed: true })], now);
    assert.match(mail.text, /no pending tasks/);
  });

  // A one-letter local part gets the ellipsis too, so the mask does not tell how long it was. With
  // two @ signs the domain starts after the last one, and 'sub' stays hidden.
  const masks: [string, string][] = [
    ['alice@example.com', 'a…@example.com'],
    ['a@example.com', 'a…@example.com'],
    ['odd@sub@example.com', 'o…@example.com'],
  ];
  for (const [email, masked] of masks) {
    it(`masks ${email}`, () => assert.equal(maskEmail(email), masked));
  }
});
