import type { User } from '../../api/types';
import { failureMessage } from '../../api/apiError';
import type { ProfileServices } from './profileServices';

export const AVATAR_QUALITY = 0.85;
const FALLBACK_TYPE = 'image/jpeg';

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
