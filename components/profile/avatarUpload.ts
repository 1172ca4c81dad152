import type { User } from '../../api';
import { failureMessage } from '../../api';
import type { ProfileServices } from './profileServices';

export const AVATAR_QUALITY = 0.85;
const FALLBACK_TYPE = 'image/jpeg';
/** The pictures the server keeps; anything else is refused here, before an upload. */
const AVATAR_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/heif'];
export const NOT_A_PICTURE = 'Choose a JPEG, PNG, WebP or HEIC image for your avatar.';

type Deps = Pick<ProfileServices, 'imagePicker' | 'uploadAvatar' | 'showToast'>;

/**
 * Asks for the photo library, lets the user pick a square picture and uploads it. `setBusy`
 * brackets the upload itself; the picker's own screens are not an upload yet.
 */
export async function pickAndUploadAvatar(
  deps: Deps,
  onUploaded: (user: User) => void,
  setBusy: (busy: boolean) => void,
): Promise<void> {
  let picked;
  try {
    if (!(await deps.imagePicker.requestLibraryPermission())) {
      deps.showToast(
        'error',
        'Permission required',
        'Allow photo library access to upload an avatar.',
      );
      return;
    }
    picked = await deps.imagePicker.pickSquareImage(AVATAR_QUALITY);
  } catch (error) {
    deps.showToast('error', 'Upload failed', failureMessage(error, 'Upload failed'));
    return;
  }
  if (!picked) return;
  // An unknown type goes up as it is: the server reads the file itself and says what is wrong.
  if (picked.mimeType && !AVATAR_TYPES.includes(picked.mimeType.toLowerCase())) {
    deps.showToast('error', 'Upload failed', NOT_A_PICTURE);
    return;
  }

  setBusy(true);
  try {
    const user = await deps.uploadAvatar(picked.uri, picked.mimeType || FALLBACK_TYPE);
    onUploaded(user);
    deps.showToast('success', 'Avatar updated');
  } catch (error) {
    deps.showToast('error', 'Upload failed', failureMessage(error, 'Upload failed'));
  } finally {
    setBusy(false);
  }
}
