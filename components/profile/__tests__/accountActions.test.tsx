/*
 * Renders the whole profile screen with a signed-in user and drives the theme choice, the digest
 * button, sign-out and account deletion from there. The harness hands back service mocks, a toast
 * list, the controller and a set of failures; a case arms a mock or a failure first, then presses,
 * then reads the screen or the recorded calls. Where the busy state matters, a deferred promise
 * holds the request open until the case settles it. One deletion test puts the real user API over
 * a fake fetch in place of the mock, so that the request itself can be checked.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useColorScheme } from 'react-native';

import { createFakeFetch } from '../../../api/testing/fakeFetch';
import { createHttpClient, createSessionStore, createUserApi } from '../../../api';
import { createMemorySecureStore } from '../../../platform/testing/memorySecureStore';
import { ProfileScreen } from '../ProfileScreen';
import { deferred, googleUser, localUser, renderSignedIn } from '../testing/renderProfile';

// Throwing makes a test fail loudly if the code under test ever builds its own controller instead
// of using the one the harness passes in.
jest.mock('../../../session/appAuthController', () => ({
  createAppAuthController: () => {
    throw new Error('tests hand in their own controller');
  },
}));

// React Native's index reads this hook from the default export of its own module, so mocking that
// path also covers the named import above. The __esModule flag is what lets the default be found.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(() => 'dark'),
}));

/**
 * The test id is built from the lower-cased label: 'System' is looked up as appearance-system. The
 * option tells its state through accessibilityState.checked, the same value a screen reader gets.
 */
const selected = (label: string) =>
  screen.getByTestId(`appearance-${label.toLowerCase()}`).props.accessibilityState?.checked;

describe('ThemeToggle', () => {
  it('marks the preference, not the resolved mode, and sets the one pressed', async () => {
    // With the device on dark, a toggle that marked the resolved mode would tick Dark. The
    // expected ticks are System alone, which tells the two apart.
    jest.mocked(useColorScheme).mockReturnValue('dark');
    await renderSignedIn(<ProfileScreen />);
    expect([selected('System'), selected('Light'), selected('Dark')]).toEqual([true, false, false]);
    // The device scheme still says dark here, so the light background checked below can come only
    // from this press.
    fireEvent.press(screen.getByTestId('appearance-light'));
    expect([selected('System'), selected('Light'), selected('Dark')]).toEqual([false, true, false]);
    // The screen itself takes the light palette at once.
    expect(screen.getByTestId('profile-screen')).toHaveStyle({ backgroundColor: '#FAFAFA' });
    fireEvent.press(screen.getByTestId('appearance-dark'));
    expect(screen.getByTestId('profile-screen')).toHaveStyle({ backgroundColor: '#2D2D2D' });
  });
});

describe('EmailDigestButton', () => {
  // A row with a failure rejects the request, the others resolve it with their answer. An empty
  // error message falls back to 'Please try again', while an answer without a body leaves the
  // toast with its title alone.
  it.each([
    {
      name: 'the server message',
      answer: { message: 'Digest sent to r***@example.com' },
      toast: {
        kind: 'success',
        title: 'Digest sent',
        description: 'Digest sent to r***@example.com',
      },
    },
    {
      name: 'an answer without a body',
      answer: undefined,
      toast: { kind: 'success', title: 'Digest sent' },
    },
    {
      name: 'a refusal',
      failure: new Error('Try again in 5 minutes.'),
      toast: {
        kind: 'error',
        title: 'Failed to send digest',
        description: 'Try again in 5 minutes.',
      },
    },
    {
      name: 'a failure without message',
      failure: new Error(''),
      toast: { kind: 'error', title: 'Failed to send digest', description: 'Please try again' },
    },
  ])('toasts for $name, busy while it runs', async ({ answer, failure, toast }) => {
    const { services, toasts } = await renderSignedIn(<ProfileScreen />);
    const reply = deferred<{ message?: string }>();
    // Queued before the press, because the press is what calls the service. The promise stays open
    // until the test settles it.
    services.emailDigest.mockReturnValueOnce(reply.promise);
    // The void keeps act from getting anything back to wait for, so it returns at once with the
    // request still pending and the busy state can be read.
    act(() => void fireEvent.press(screen.getByTestId('digest-send')));
    expect(screen.getByTestId('digest-send').props.accessibilityState?.busy).toBe(true);
    // The async act lets the handlers behind the promise run before the toasts are read. The cast
    // only gets the undefined answer past the type of the deferred.
    await act(async () => (failure ? reply.reject(failure) : reply.resolve(answer as never)));
    expect(toasts).toEqual([toast]);
    expect(screen.getByTestId('digest-send').props.accessibilityState?.busy).toBe(false);
  });
});

describe('LogoutButton', () => {
  it('signs out through the held session', async () => {
    const { fakes } = await renderSignedIn(<ProfileScreen />);
    // The callback passes on what the press returns, so act waits for the sign-out before the
    // checks run.
    await act(async () => fireEvent.press(screen.getByTestId('sign-out')));
    expect(fakes.deps.logoutUser).toHaveBeenCalledTimes(1);
    // This text is what the screen shows once no user is held, and other cases use it as the sign
    // that the session has ended.
    expect(screen.getByText('User not found')).toBeTruthy();
  });

  it('shows nothing when the sign-out fails and is usable again', async () => {
    const { fakes, toasts } = await renderSignedIn(<ProfileScreen />);
    // Adding a name to this set makes the step of that name fail, here the clearing during
    // sign-out.
    fakes.failures.add('clearAll');
    await act(async () => fireEvent.press(screen.getByTestId('sign-out')));
    expect(toasts).toEqual([]);
    // The name still on show means the user is still held, and the enabled button means the
    // sign-out can be tried again.
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Robin Vale');
    expect(screen.getByTestId('sign-out').props.accessibilityState?.disabled).toBe(false);
  });
});

describe('DangerZone', () => {
  // Pressing is enough to open the dialog; nothing has to be awaited before its content is read.
  const openDialog = () => fireEvent.press(screen.getByTestId('delete-account'));
  // Waits for the deletion to settle, so it must not be used while a test holds the request open:
  // the await would not end.
  const confirm = () => act(async () => fireEvent.press(screen.getByText('Delete forever')));
  // Looked up again at each call, because the dialog closes and reopens within a test and an
  // element kept from before could be stale.
  const dialog = () => within(screen.getByTestId('delete-dialog'));

  it('asks a local account for its password, and sends it exactly as typed', async () => {
    const { services } = await renderSignedIn(<ProfileScreen />);
    openDialog();
    expect(dialog().getByText('Enter your password to confirm account deletion.')).toBeTruthy();
    // Confirms with the field still empty, which must stop at the message and not reach the
    // service.
    await confirm();
    expect(dialog().getByText('Password is required to delete your account')).toBeTruthy();
    expect(services.deleteAccount).not.toHaveBeenCalled();
    // Three spaces count as a password: typing them clears the message, and they go out untrimmed.
    // Trimming would turn them into an empty password and bring the message back.
    fireEvent.changeText(screen.getByTestId('delete-password'), '   ');
    expect(dialog().queryByText('Password is required to delete your account')).toBeNull();
    await confirm();
    expect(services.deleteAccount).toHaveBeenCalledWith('   ');
    expect(screen.getByText('User not found')).toBeTruthy();
  });

  it('keeps the dialog with the server message on a refusal; cancelling starts afresh', async () => {
    const { services, controller } = await renderSignedIn(<ProfileScreen />);
    services.deleteAccount.mockRejectedValueOnce(new Error('Incorrect password'));
    openDialog();
    fireEvent.changeText(screen.getByTestId('delete-password'), 'wrong');
    await confirm();
    expect(dialog().getByText('Incorrect password')).toBeTruthy();
    expect(screen.getByTestId('delete-password').props.value).toBe('wrong');
    // A refused deletion must leave the session alone, so the same user is still held.
    expect(controller.getState().user?.id).toBe(localUser.id);

    // Cancelling has to drop both the typed password and the old error; otherwise the reopened
    // dialog would start with 'wrong' in its field.
    fireEvent.press(dialog().getByText('Cancel'));
    openDialog();
    expect(screen.getByTestId('delete-password').props.value).toBe('');
    expect(dialog().queryByText('Incorrect password')).toBeNull();
  });

  it('asks an outside account for confirmation only and sends no password', async () => {
    const { services } = await renderSignedIn(<ProfileScreen />, googleUser);
    // The empty message forces the fallback text checked at the end.
    services.deleteAccount.mockRejectedValueOnce(new Error(''));
    openDialog();
    expect(
      dialog().getByText('Are you sure you want to delete your account? This cannot be undone.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('delete-password')).toBeNull();
    await confirm();
    expect(services.deleteAccount).toHaveBeenCalledWith(undefined);
    expect(screen.getByTestId('delete-error')).toHaveTextContent('Failed to delete account');
  });

  // The local account sends its password as JSON. The outside account must send no body at all,
  // not an empty object or a null password.
  it.each([
    { user: localUser, password: 'Sunrise42x', body: '{"password":"Sunrise42x"}' },
    { user: googleUser, password: null, body: undefined },
  ])('sends the $user.authProvider deletion with body $body', async ({ user, password, body }) => {
    const { fetch, requests } = createFakeFetch(() => ({ status: 204 }));
    const { api } = createHttpClient({
      baseUrl: 'http://server.test',
      sessionStore: createSessionStore(createMemorySecureStore({ olvarin_access_token: 'a1' })),
      fetch,
    });
    // The service stays a mock but now runs the real deleteAccount, so the press travels through
    // the HTTP client to the fake fetch.
    await renderSignedIn(<ProfileScreen />, user, (services) =>
      services.deleteAccount.mockImplementation(createUserApi(api).deleteAccount),
    );
    openDialog();
    if (password) fireEvent.changeText(screen.getByTestId('delete-password'), password);
    await confirm();
    // Comparing the whole list also proves that exactly one request went out.
    expect(requests.map(({ method, url, body: sent }) => [method, url, sent])).toEqual([
      ['DELETE', 'http://server.test/api/user/account', body],
    ]);
  });

  it('ends the session once the account is deleted, even when clearing the device fails', async () => {
    const { fakes, controller } = await renderSignedIn(<ProfileScreen />);
    // Both clean-up steps fail after the server has deleted the account. Unlike a failed plain
    // sign-out, which keeps the user, this must still end the session and show no error.
    fakes.failures.add('logoutUser');
    fakes.failures.add('clearAll');
    openDialog();
    fireEvent.changeText(screen.getByTestId('delete-password'), 'Sunrise42x');
    await confirm();
    expect(controller.getState().user).toBeNull();
    expect(screen.getByText('User not found')).toBeTruthy();
    expect(screen.queryByText('Failed to delete account')).toBeNull();
    expect(screen.queryByText('clearAll failed')).toBeNull();
  });

  it('takes no second "Delete forever" while the deletion runs, and shows it busy', async () => {
    const { services } = await renderSignedIn(<ProfileScreen />);
    const deletion = deferred();
    services.deleteAccount.mockReturnValueOnce(deletion.promise);
    openDialog();
    fireEvent.changeText(screen.getByTestId('delete-password'), 'Sunrise42x');
    // Pressed without the confirm helper, since the deletion is still held open and the busy state
    // is to be seen.
    act(() => void fireEvent.press(screen.getByText('Delete forever')));
    // Found by its label, so the lookup does not depend on what text the button shows while busy.
    const busyButton = dialog().getByLabelText('Delete forever');
    expect(busyButton.props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    act(() => void fireEvent.press(busyButton));
    expect(services.deleteAccount).toHaveBeenCalledTimes(1);
    await act(async () => deletion.resolve());
    expect(screen.getByText('User not found')).toBeTruthy();
  });
});
