/*
 * Checks that the phone variant appends the file descriptor itself, without reading the file.
 */
import { appendFilePart as appendNativePart } from '../uploadPart';

const file = {
  uri: 'file:///cache/ImagePicker/IMG_0042.jpg',
  name: 'IMG_0042.jpg',
  type: 'image/jpeg',
};

describe('file part on phones', () => {
  it('hands FormData the { uri, name, type } object under the field name', async () => {
    const appended: unknown[][] = [];
    // Records every argument, so an extra third one would fail the comparison.
    const form = { append: (...args: unknown[]) => appended.push(args) } as unknown as FormData;
    await appendNativePart(form, 'avatar', file);
    expect(appended).toEqual([['avatar', file]]);
  });
});
