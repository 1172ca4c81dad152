/*
 * Presses the avatar on the rendered profile screen and follows the upload from the permission
 * request through the picker and the type check to the service call. A fake picker decides what
 * each step answers, and the toasts and recorded calls show how far a press got. Deferred promises
 * hold the picker or the upload open, to check that further presses are ignored and that the busy
 * state shows.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { NOT_A_PICTURE } from '../avatarUpload';
import { ProfileScreen } from '../ProfileScreen';
import { deferred, localUser, renderSignedIn } from '../testing/renderProfile';

// Any attempt to build a controller outside the harness fails at once with this error.
jest.mock('../../../session/appAuthController', () => ({
  createAppAuthController: () => {
    throw new Error('tests hand in their own controller');
  },
}));

// Not awaiting the press itself: an upload held by the test would hold the press too.
const pressAvatar = () =>
  act(async () => {
    // Matches only the start of the label, so the tests do not depend on what follows it.
    fireEvent.press(screen.getByLabelText(/^Change avatar/));
  });

describe('AvatarUpload', () => {
  it('shows the permission toast on every press while access is refused', async () => {
    const { picker, toasts, services } = await renderSignedIn(<ProfileScreen />);
    picker.grant(false);
    await pressAvatar();
    // The second press must ask and complain again: a refusal is not remembered, and the picker
    // stays closed both times.
    await pressAvatar();
    const refused = {
      kind: 'error',
      title: 'Permission required',
      description: 'Allow photo library access to upload an avatar.',
    };
    expect(toasts).toEqual([refused, refused]);
    expect(picker.calls.picks).toEqual([]);
    expect(services.uploadAvatar).not.toHaveBeenCalled();
  });

  // The GIF row shows that an image/ prefix is not enough; the type must be one of the accepted
  // kinds.
  it.each([
    ['a text file the browser let through', 'text/plain'],
    ['a video', 'video/mp4'],
    ['a picture of a kind the server does not keep', 'image/gif'],
  ])('refuses %s with its own message and uploads nothing', async (_what, mimeType) => {
    const { picker, toasts, services } = await renderSignedIn(<ProfileScreen />);
    picker.willPick({ uri: 'blob:picked', mimeType });
    await pressAvatar();
    expect(toasts).toEqual([{ kind: 'error', title: 'Upload failed', description: NOT_A_PICTURE }]);
    expect(services.uploadAvatar).not.toHaveBeenCalled();
  });

  it('does nothing when the picker comes back empty', async () => {
    const { picker, toasts, services } = await renderSignedIn(<ProfileScreen />);
    picker.willPick(null);
    await pressAvatar();
    // One recorded pick proves that the picker did open, so the missing toast and upload come from
    // the empty result.
    expect(picker.calls.picks).toEqual([0.85]);
    expect(toasts).toEqual([]);
    expect(services.uploadAvatar).not.toHaveBeenCalled();
  });

  it('ignores presses while the picker is still open, and takes them again once it is closed', async () => {
    const { picker, services } = await renderSignedIn(<ProfileScreen />);
    const pick = deferred<null>();
    // Only the next call is replaced. Later calls reach the fake picker again, which the last
    // press of this test relies on.
    jest.spyOn(picker.picker, 'pickSquareImage').mockReturnValueOnce(pick.promise);
    await pressAvatar();
    await pressAvatar();
    // The second press stops before the permission request, not merely before the picker.
    expect(picker.calls.permission).toBe(1);
    await act(async () => pick.resolve(null));
    await pressAvatar();
    expect(picker.calls.permission).toBe(2);
    expect(services.uploadAvatar).not.toHaveBeenCalled();
  });

  it('uploads the picked image as JPEG when its type is unknown, busy meanwhile', async () => {
    const { picker, services } = await renderSignedIn(<ProfileScreen />);
    const upload = deferred<typeof localUser>();
    services.uploadAvatar.mockReturnValueOnce(upload.promise);
    // Without a type from the picker, the upload is sent as image/jpeg.
    picker.willPick({ uri: 'file:///cache/crop.jpg', mimeType: null });
    await pressAvatar();
    expect(services.uploadAvatar).toHaveBeenCalledWith('file:///cache/crop.jpg', 'image/jpeg');
    expect(screen.getByTestId('avatar-upload-spinner')).toBeTruthy();
    expect(screen.getByLabelText(/^Change avatar/).props.accessibilityState?.disabled).toBe(true);
    await act(async () => upload.resolve(localUser));
    expect(screen.queryByTestId('avatar-upload-spinner')).toBeNull();
  });

  // An Error shows its own message. A thrown value that is no Error gives the fallback, even
  // though it carries a reason.
  it.each([
    {
      failure: new Error('The avatar must be a JPEG, PNG, WebP or HEIC image'),
      description: 'The avatar must be a JPEG, PNG, WebP or HEIC image',
    },
    { failure: { reason: 'not an error' }, description: 'Upload failed' },
  ])(
    'toasts "Upload failed" with "$description" and keeps the avatar',
    async ({ failure, description }) => {
      const { picker, services, toasts } = await renderSignedIn(<ProfileScreen />);
      services.uploadAvatar.mockRejectedValueOnce(failure);
      // A type the app cannot judge goes up, and the server's answer is what shows.
      picker.willPick({ uri: 'blob:http://localhost/1', mimeType: null });
      await pressAvatar();
      expect(toasts).toEqual([{ kind: 'error', title: 'Upload failed', description }]);
      // The initials of Robin Vale are still drawn, so the failed upload put no picture in their
      // place.
      expect(screen.getByText('RV')).toBeTruthy();
      expect(screen.getByLabelText(/^Change avatar/).props.accessibilityState?.disabled).toBe(
        false,
      );
    },
  );
});
