import * as ImagePicker from 'expo-image-picker';

/** A picture chosen from the photo library: its local address and MIME type when known. */
export type PickedImage = { uri: string; mimeType: string | null };

export type ImagePickerAdapter = {
  /** Whether the app may read the photo library; the platform decides whether to ask. */
  requestLibraryPermission(): Promise<boolean>;
  /** A square, compressed picture, or null when the user cancels or nothing comes back. */
  pickSquareImage(quality: number): Promise<PickedImage | null>;
};

export const imagePicker: ImagePickerAdapter = {
  async requestLibraryPermission() {
    const answer = await ImagePicker.requestMediaLibraryPermissionsAsync();
    return answer.status === ImagePicker.PermissionStatus.GRANTED;
  },
  async pickSquareImage(quality) {
    let result;
    try {
      result = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsEditing: true,
        aspect: [1, 1],
        quality,
      });
    } catch (error) {
      // The browser's file chooser lets any file through, and the library refuses one that is
      // neither picture nor video with its own words: hand on the type for the app to judge.
      const refused = /Unsupported file type: ([^\s.]*)/.exec(String(error));
      if (refused) return { uri: '', mimeType: refused[1] || 'application/octet-stream' };
      throw error;
    }
    const first = result.canceled ? undefined : result.assets?.[0];
    if (!first) return null;
    return { uri: first.uri, mimeType: first.mimeType ?? null };
  },
};
