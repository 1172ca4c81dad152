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
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality,
    });
    const first = result.canceled ? undefined : result.assets?.[0];
    if (!first) return null;
    return { uri: first.uri, mimeType: first.mimeType ?? null };
  },
};
