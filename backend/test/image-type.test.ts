/*
 * Feeds short byte sequences to detectImageType and compares the file extension it reports, with
 * null for anything it does not accept. The samples hold little more than a signature, so they
 * check recognition and not whether a picture can be decoded.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { detectImageType } from '../src/avatars/image-type';

describe('picture types from their bytes', () => {
  const hex = (text: string) => Buffer.from(text.replace(/ /g, ''), 'hex');
  // Builds an ftyp box: a big-endian size, the name, the major brand, four zero bytes and the
  // compatible brands. For heic alone the size is 8 + 8 = 16; the 16 bytes added at the end lie
  // outside it.
  const ftyp = (major: string, ...compatible: string[]) => {
    const brands = Buffer.from(major + '\0\0\0\0' + compatible.join(''));
    const size = Buffer.alloc(4);
    size.writeUInt32BE(8 + brands.length);
    return Buffer.concat([size, Buffer.from('ftyp'), brands, Buffer.alloc(16)]);
  };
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
    it(label, () => assert.equal(detectImageType(bytes)?.extension ?? null, expected));
  }
});
