/*
 * Tests the adapter between the app and `expo-image-picker`, with the library's two calls replaced
 * by mocks. Each test queues one library answer, calls the adapter, and checks either the options
 * passed on or the simplified result: a boolean for permission, and one picture or null for a
 * pick.
 */
import * as ImagePicker from 'expo-image-picker';

import { imagePicker } from '../imagePicker';

jest.mock('expo-image-picker', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

/**
 * The same mocked module, only typed so that `mockResolvedValueOnce` is available on its
 * functions.
 */
const library = jest.mocked(ImagePicker);

describe('image picker adapter', () => {
  // Undetermined counts as a refusal: nothing but 'granted' gives true.
  it.each([
    ['granted', true],
    ['denied', false],
    ['undetermined', false],
  ])('reads permission "%s" as %s', async (status, granted) => {
    library.requestMediaLibraryPermissionsAsync.mockResolvedValueOnce({ status } as never);
    await expect(imagePicker.requestLibraryPermission()).resolves.toBe(granted);
  });

  it('opens the library for images, with a square crop at the given quality', async () => {
    // A cancelled pick is enough here, since only the options handed to the library are checked.
    library.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: true, assets: null });
    await imagePicker.pickSquareImage(0.85);
    expect(library.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 0.85,
    });
  });

  // An empty list gives null just as a cancel does, and a missing type becomes an explicit null,
  // which `toEqual` would not accept as undefined.
  it.each([
    ['a cancel', { canceled: true, assets: null }, null],
    ['no assets', { canceled: false, assets: [] }, null],
    [
      'the first of several',
      {
        canceled: false,
        assets: [
          { uri: 'file:///a.png', mimeType: 'image/png' },
          { uri: 'file:///b.jpg', mimeType: 'image/jpeg' },
        ],
      },
      { uri: 'file:///a.png', mimeType: 'image/png' },
    ],
    [
      'one without a type',
      { canceled: false, assets: [{ uri: 'file:///c.heic' }] },
      { uri: 'file:///c.heic', mimeType: null },
    ],
  ])('gives %s as %j', async (_case, result, picked) => {
    library.launchImageLibraryAsync.mockResolvedValueOnce(result as never);
    await expect(imagePicker.pickSquareImage(0.85)).resolves.toEqual(picked);
  });
});
