/*
 * Fills in the profile and password forms on the rendered screen and checks what reaches
 * updateProfile, which messages and toasts appear and what stays in the fields. The profile form
 * is compared with the held user, so cases change that user through a save, an upload or the
 * controller and see whether the texts follow. The password form has checks of its own that must
 * pass before anything is sent.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ProfileScreen } from '../ProfileScreen';
import { deferred, localUser, renderSignedIn } from '../testing/renderProfile';

// The screen must work with the controller from the harness; building another one throws.
jest.mock('../../../session/appAuthController', () => ({
  createAppAuthController: () => {
    throw new Error('tests hand in their own controller');
  },
}));

/**
 * Has to equal the address that the harness's upload answers with, because the upload case below
 * never sets it itself.
 */
const UPLOADED = 'http://localhost:3000/avatars/0b6f8d2e-6a1c-4a57-9f0e-1c2d3e4f5a6b.png';

const saveButton = () => screen.getByTestId('profile-save');
/**
 * A missing accessibility state counts as enabled, since only a literal true passes.
 */
const isDisabled = () => saveButton().props.accessibilityState?.disabled === true;

describe('EditProfileForm', () => {
  it('enables "Save changes" only for a real difference and sends the trimmed name', async () => {
    const { services, toasts } = await renderSignedIn(<ProfileScreen />);
    expect(isDisabled()).toBe(true);
    // Trimmed, this is the held name again, so there is nothing to save yet.
    fireEvent.changeText(screen.getByTestId('profile-name-input'), '  Robin Vale  ');
    expect(isDisabled()).toBe(true);
    fireEvent.changeText(screen.getByTestId('profile-name-input'), '  Robin Ash ');
    expect(isDisabled()).toBe(false);

    await act(async () => fireEvent.press(saveButton()));
    // The body holds the name alone, as this user has no avatar address to send along.
    expect(services.updateProfile).toHaveBeenCalledWith({ name: 'Robin Ash' });
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Robin Ash');
    expect(toasts).toEqual([{ kind: 'success', title: 'Profile updated' }]);
    // The texts stay as typed, and the held user now equals them.
    expect(screen.getByTestId('profile-name-input').props.value).toBe('  Robin Ash ');
    expect(isDisabled()).toBe(true);
  });

  // The server's words are shown when there are any; an empty message gives the form's own
  // fallback.
  it.each([
    {
      failure: new Error('Name must be at most 100 characters'),
      shown: 'Name must be at most 100 characters',
    },
    { failure: new Error(''), shown: 'Failed to update profile' },
  ])('shows "$shown" for a refused save, then clears it on typing', async ({ failure, shown }) => {
    const { services } = await renderSignedIn(<ProfileScreen />);
    services.updateProfile.mockRejectedValueOnce(failure);
    fireEvent.changeText(screen.getByTestId('profile-name-input'), 'Robin Ash');
    await act(async () => fireEvent.press(saveButton()));
    expect(screen.getByTestId('profile-message')).toHaveTextContent(shown);
    // The heading shows the held user, which a refused save must not touch.
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Robin Vale');
    fireEvent.changeText(screen.getByTestId('profile-name-input'), 'Robin As');
    expect(screen.queryByTestId('profile-message')).toBeNull();
  });

  it("refuses a name past the server's limit with its words and sends nothing", async () => {
    const { services } = await renderSignedIn(<ProfileScreen />);
    // The outer spaces are trimmed off, leaving 101 characters, one more than the limit of 100.
    fireEvent.changeText(screen.getByTestId('profile-name-input'), ` ${'n'.repeat(101)} `);
    await act(async () => fireEvent.press(saveButton()));
    expect(screen.getByTestId('profile-message')).toHaveTextContent(
      'Name must be at most 100 characters',
    );
    expect(services.updateProfile).not.toHaveBeenCalled();
  });

  it('says "Name cannot be empty" for a name of spaces and sends nothing', async () => {
    const { services } = await renderSignedIn(<ProfileScreen />);
    // An empty name after trimming still differs from the held one, so the button is enabled and
    // the press reaches the check.
    fireEvent.changeText(screen.getByTestId('profile-name-input'), '   ');
    await act(async () => fireEvent.press(saveButton()));
    expect(screen.getByTestId('profile-message')).toHaveTextContent('Name cannot be empty');
    expect(services.updateProfile).not.toHaveBeenCalled();
  });

  it('edits the address in its own mode; "Done" keeps the text, a cleared address is not sent', async () => {
    const { services, controller } = await renderSignedIn(<ProfileScreen />);
    // Changes the held user from outside the form. The untouched address field takes the new
    // value, and at 28 characters it is shown whole.
    await act(async () =>
      controller.updateUser({ ...localUser, avatarUrl: 'https://a.example.com/me.png' }),
    );
    expect(screen.getByTestId('profile-avatar-shown')).toHaveTextContent(
      'https://a.example.com/me.png',
    );
    fireEvent.press(screen.getByTestId('profile-avatar-edit'));
    // Clearing the field is only a local edit: the row reads 'Not set', but the save leaves
    // avatarUrl out of the body instead of sending an empty one.
    fireEvent.changeText(screen.getByTestId('profile-avatar-url'), '');
    fireEvent.press(screen.getByTestId('profile-avatar-done'));
    expect(screen.getByTestId('profile-avatar-shown')).toHaveTextContent('Not set');
    await act(async () => fireEvent.press(saveButton()));
    expect(services.updateProfile).toHaveBeenCalledWith({ name: 'Robin Vale' });
  });

  it('keeps an uploaded picture when the name is saved afterwards', async () => {
    const { services, picker, toasts } = await renderSignedIn(<ProfileScreen />);
    picker.willPick({ uri: 'file:///photos/me.png', mimeType: 'image/png' });
    // The upload comes first and the name edit second, the order in which a form holding old texts
    // could lose the new picture.
    await act(async () => fireEvent.press(screen.getByLabelText(/^Change avatar/)));
    expect(toasts).toEqual([{ kind: 'success', title: 'Avatar updated' }]);
    expect(screen.getByTestId('avatar-picture').props.source).toEqual({ uri: UPLOADED });
    // The form follows the upload: nothing to save, and the new address on show.
    expect(isDisabled()).toBe(true);
    // The first 22 characters end with the slash after the port and the last 10 are 4f5a6b.png,
    // with three dots between them.
    expect(screen.getByTestId('profile-avatar-shown')).toHaveTextContent(
      `${UPLOADED.slice(0, 22)}...${UPLOADED.slice(-10)}`,
    );

    fireEvent.changeText(screen.getByTestId('profile-name-input'), 'Robin Ash');
    await act(async () => fireEvent.press(saveButton()));
    // The address goes out with the name because the form took it over after the upload.
    expect(services.updateProfile).toHaveBeenCalledWith({ name: 'Robin Ash', avatarUrl: UPLOADED });
  });

  it('keeps the address the user is typing when the held user changes', async () => {
    const { controller } = await renderSignedIn(<ProfileScreen />);
    fireEvent.press(screen.getByTestId('profile-avatar-edit'));
    fireEvent.changeText(screen.getByTestId('profile-avatar-url'), 'https://mine.example.com/a');
    // The typed address differs from the one held before, so it counts as the user's own and is
    // not overwritten.
    await act(async () => controller.updateUser({ ...localUser, avatarUrl: UPLOADED }));
    expect(screen.getByTestId('profile-avatar-url').props.value).toBe('https://mine.example.com/a');
  });
});

describe('ChangePasswordSection', () => {
  const type = (testId: string, text: string) =>
    fireEvent.changeText(screen.getByTestId(testId), text);
  const submit = () => act(async () => fireEvent.press(screen.getByTestId('password-submit')));
  // Uses the query form, which gives null when no message is shown, so the same helper can check
  // that a message has gone.
  const message = () => screen.queryByTestId('password-message');

  it('runs its checks in order and sends nothing until they pass', async () => {
    const { services } = await renderSignedIn(<ProfileScreen />);
    await submit();
    expect(message()).toHaveTextContent('Current password is required');
    type('password-current', 'Old pass 1');
    expect(message()).toBeNull();
    // The confirmation already differs from the empty new password here, so getting the rule
    // message proves that the rule is checked before the match.
    type('password-confirm', 'different');
    await submit();
    expect(message()).toHaveTextContent(
      'New password: min 8 chars, 1 uppercase, 1 lowercase, 1 number',
    );
    type('password-new', 'Sunrise42x');
    await submit();
    expect(message()).toHaveTextContent('Passwords do not match');
    expect(services.updateProfile).not.toHaveBeenCalled();
  });

  it('sends both passwords as typed, empties the fields on success and checks afresh after', async () => {
    const { services, toasts } = await renderSignedIn(<ProfileScreen />);
    // The spaces around the current password must arrive at the service, as they may be part of
    // it.
    type('password-current', ' Old pass 1 ');
    type('password-new', 'Sunrise42x');
    type('password-confirm', 'Sunrise42x');
    await submit();
    expect(services.updateProfile).toHaveBeenCalledWith({
      currentPassword: ' Old pass 1 ',
      newPassword: 'Sunrise42x',
    });
    expect(toasts).toEqual([{ kind: 'success', title: 'Password updated' }]);
    for (const id of ['password-current', 'password-new', 'password-confirm']) {
      expect(screen.getByTestId(id).props.value).toBe('');
    }
    // Submitting again shows that the form's state was emptied too: the checks start over at the
    // first one.
    await submit();
    expect(message()).toHaveTextContent('Current password is required');
  });

  // The second row rejects with a plain string, which is not shown; the fallback text appears
  // instead.
  it.each([
    { failure: new Error('Current password is incorrect'), shown: 'Current password is incorrect' },
    { failure: 'not an error', shown: 'Failed to update password' },
  ])('shows "$shown" for a refusal and keeps the texts', async ({ failure, shown }) => {
    const { services } = await renderSignedIn(<ProfileScreen />);
    const answer = deferred<typeof localUser>();
    services.updateProfile.mockReturnValueOnce(answer.promise);
    type('password-current', 'wrong');
    type('password-new', 'Sunrise42x');
    type('password-confirm', 'Sunrise42x');
    // Left unawaited so that the first request is still open when the second press comes.
    act(() => void fireEvent.press(screen.getByTestId('password-submit')));
    // One request at a time: a second press while it runs sends nothing more.
    act(() => void fireEvent.press(screen.getByTestId('password-submit')));
    expect(services.updateProfile).toHaveBeenCalledTimes(1);
    await act(async () => answer.reject(failure));
    expect(message()).toHaveTextContent(shown);
    // The refused password stays in its field, so the user can correct it without typing
    // everything again.
    expect(screen.getByTestId('password-current').props.value).toBe('wrong');
  });
});
