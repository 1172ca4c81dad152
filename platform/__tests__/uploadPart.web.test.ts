/*
 * Checks that the browser variant fetches the picked file's uri and appends the bytes under the
 * given name and type. A replaced global fetch supplies the answers, and the real FormData is read
 * back to judge the result.
 */
import { appendFilePart as appendWebPart } from '../uploadPart.web';

const file = {
  uri: 'file:///cache/ImagePicker/IMG_0042.jpg',
  name: 'IMG_0042.jpg',
  type: 'image/jpeg',
};

describe('file part in a browser', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  it('reads the file from its uri into a Blob with the given type and file name', async () => {
    const fetched: unknown[] = [];
    global.fetch = async (uri) => {
      fetched.push(uri);
      // The response's type differs from the file's, so the image/jpeg expected below can only
      // come from the file argument.
      return new Response(new Blob(['jpeg-bytes'], { type: 'application/octet-stream' }));
    };
    const form = new FormData();
    const uri = 'blob:http://localhost:8081/6a1f0c2e';
    await appendWebPart(form, 'avatar', { uri, name: 'photo.jpg', type: 'image/jpeg' });
    expect(fetched).toEqual([uri]);
    const part = form.get('avatar') as File;
    expect([part.name, part.type, await part.text()]).toEqual([
      'photo.jpg',
      'image/jpeg',
      'jpeg-bytes',
    ]);
  });

  // fetch rejects when the request fails but resolves on a 404, so the second case needs a status
  // check to reach the same message.
  it.each<[string, typeof fetch]>([
    ['the uri cannot be fetched', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the uri answers a failure', async () => new Response('gone', { status: 404 })],
  ])('fails with a message when %s', async (_case, failingFetch) => {
    global.fetch = failingFetch;
    const form = new FormData();
    await expect(appendWebPart(form, 'avatar', file)).rejects.toThrow(
      'Could not read the selected image',
    );
    // A failed read must leave no part behind.
    expect(form.has('avatar')).toBe(false);
  });
});
