/*
 * Drives the whole profile screen with fake services and a fake session, checking what it shows as
 * loads succeed, fail, hang or answer too late. Deferred promises hold a request open, so a test
 * can look at the screen before and after the answer. Answers are queued before the render or
 * press that consumes them, and settled inside act so that the resulting state updates are applied
 * before the next check.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiError, NetworkError, SLOW_LOAD_MS, UnreadableAnswerError } from '../../../api';
import { createAuthController } from '../../../session';
import { makeFakes } from '../../../session/testing/fakeAuthDependencies';
import { ProfileScreen } from '../ProfileScreen';
import {
  deferred,
  fakeProfileServices,
  googleUser,
  localUser,
  renderSignedIn,
  renderWithOwners,
} from '../testing/renderProfile';

// Throws if the app's real controller is ever created, so a test that forgets to supply its own
// fails loudly. Jest lifts this call above the imports, which is why it works from here.
jest.mock('../../../session/appAuthController', () => ({
  createAppAuthController: () => {
    throw new Error('tests hand in their own controller');
  },
}));

describe('ProfileScreen', () => {
  it('shows the placeholder until the first load ends, then the held user as the server gave it', async () => {
    const load = deferred<typeof localUser>();
    // The pending answer is set up in the callback because the screen starts its load as soon as
    // it mounts.
    await renderSignedIn(<ProfileScreen />, localUser, (services) =>
      services.getProfile.mockReturnValueOnce(load.promise),
    );
    expect(screen.getByTestId('profile-skeleton')).toBeTruthy();
    // The server's name differs from the held one, so the checks below prove that the answer
    // replaced the held user.
    await act(async () => load.resolve({ ...localUser, name: 'Robin From Server' }));
    expect(screen.queryByTestId('profile-skeleton')).toBeNull();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Robin From Server');
    expect(screen.getByTestId('profile-email')).toHaveTextContent('robin@example.com');
    // The avatar's initials follow the new name too: "Robin From Server" gives RF, where "Robin
    // Vale" would not.
    expect(screen.getByText('RF')).toBeTruthy();
  });

  it.each([
    { user: localUser, badge: null, passwordSection: true },
    { user: googleUser, badge: 'Signed in with Google', passwordSection: false },
  ])(
    'for a $user.authProvider account: badge $badge, password section $passwordSection',
    async ({ user, badge, passwordSection }) => {
      await renderSignedIn(<ProfileScreen />, user);
      if (badge) expect(screen.getByTestId('provider-badge')).toHaveTextContent(badge);
      else expect(screen.queryByTestId('provider-badge')).toBeNull();
      // The query gives null when the heading is absent, so the comparison covers both the present
      // and the absent case with one line.
      expect(screen.queryByText('Change password') !== null).toBe(passwordSection);
      for (const title of ['Appearance', 'Task Digest', 'Edit profile', 'Danger zone']) {
        expect(screen.getByText(title)).toBeTruthy();
      }
      expect(screen.getByText('Sign out')).toBeTruthy();
    },
  );

  it('retries without a placeholder: the held user at once, the error again on a new failure', async () => {
    const first = deferred<typeof localUser>();
    const { services } = await renderSignedIn(<ProfileScreen />, localUser, (fake) =>
      fake.getProfile.mockReturnValueOnce(first.promise),
    );
    // A plain Error is not one of the undecided failures, so it brings the full error view instead
    // of the notice.
    await act(async () => first.reject(new Error('Network request failed')));
    expect(screen.getByText('Network request failed')).toBeTruthy();

    const retry = deferred<typeof localUser>();
    services.getProfile.mockReturnValueOnce(retry.promise);
    fireEvent.press(screen.getByText('Try again'));
    expect(screen.queryByTestId('profile-skeleton')).toBeNull();
    // The retry is still pending here: clearing the error alone is enough to bring the held user
    // back.
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Robin Vale');

    // An empty message makes the screen use its fallback text. A 403 is a decision by the server,
    // so the held user is hidden again, unlike with the 503 in the next test.
    await act(async () => retry.reject(Object.assign(new Error(''), { status: 403 })));
    expect(screen.getByText('Failed to load profile')).toBeTruthy();
    expect(screen.queryByTestId('profile-name')).toBeNull();
    // One call from mounting and one from the retry.
    expect(services.getProfile).toHaveBeenCalledTimes(2);
  });

  // None of these failures says anything about the account itself: the server was not reached, was
  // busy or down, or a proxy answered in its place. The held user and the sections that work
  // offline must therefore stay.
  it.each([
    {
      case: 'no answer',
      failure: new NetworkError('unreachable'),
      text: /^Can't reach the server/,
    },
    { case: 'a time-out', failure: new NetworkError('timeout'), text: /^Can't reach the server/ },
    {
      case: 'a 503',
      failure: new ApiError(503, 'Down for maintenance'),
      text: /^Down for maintenance/,
    },
    { case: 'a 429', failure: new ApiError(429, 'Slow down'), text: /^Slow down/ },
    { case: "a proxy's 502 page", failure: new UnreadableAnswerError(502), text: /error 502/ },
  ])(
    'with no verdict from the server ($case), keeps the held user under a notice',
    async ({ failure, text }) => {
      const { services } = await renderSignedIn(<ProfileScreen />, localUser, (fake) =>
        fake.getProfile.mockRejectedValueOnce(failure),
      );
      expect(screen.getByTestId('profile-load-notice')).toHaveTextContent(text);
      expect(screen.getByTestId('profile-name')).toHaveTextContent('Robin Vale');
      expect(screen.getByText('Sign out')).toBeTruthy();
      expect(screen.getByText('Appearance')).toBeTruthy();

      // Queued before the press, since the retry calls the service straight away. The new name
      // shows that the notice left because of a real answer.
      services.getProfile.mockResolvedValueOnce({ ...localUser, name: 'Robin Online' });
      await act(async () => fireEvent.press(screen.getByText('Try again')));
      expect(screen.queryByTestId('profile-load-notice')).toBeNull();
      expect(screen.getByTestId('profile-name')).toHaveTextContent('Robin Online');
    },
  );

  // The notice must also go when a new user arrives from elsewhere in the session, with no retry
  // on this screen.
  it('drops the notice once the server answers for the held user again', async () => {
    const { controller } = await renderSignedIn(<ProfileScreen />, localUser, (fake) =>
      fake.getProfile.mockRejectedValueOnce(new NetworkError('unreachable')),
    );
    expect(screen.getByTestId('profile-load-notice')).toBeTruthy();
    // As the session's own refresh does when the network comes back.
    act(() => controller.updateUser({ ...localUser, name: 'Robin Again' }));
    expect(screen.queryByTestId('profile-load-notice')).toBeNull();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Robin Again');
  });

  it('shows the held user once a first load has waited 2 s, and the notice when it fails', async () => {
    // Must come before the render, or the screen would start its slow-load timer on the real
    // clock.
    jest.useFakeTimers();
    try {
      const load = deferred<typeof localUser>();
      await renderSignedIn(<ProfileScreen />, localUser, (fake) =>
        fake.getProfile.mockReturnValueOnce(load.promise),
      );
      // Checks both sides of the limit: one millisecond short keeps the placeholder, and the last
      // one reveals the held user.
      act(() => jest.advanceTimersByTime(SLOW_LOAD_MS - 1));
      expect(screen.getByTestId('profile-skeleton')).toBeTruthy();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.getByTestId('profile-name')).toHaveTextContent('Robin Vale');
      expect(screen.getByText('Sign out')).toBeTruthy();
      // The load is still running and has not failed, so there is nothing to give notice of yet.
      expect(screen.queryByTestId('profile-load-notice')).toBeNull();

      // The timer only ended the placeholder; the request went on, and its late failure still has
      // to reach the screen.
      await act(async () => load.reject(new NetworkError('timeout')));
      expect(screen.getByTestId('profile-load-notice')).toHaveTextContent(/^Can't reach/);
      expect(screen.getByTestId('profile-name')).toHaveTextContent('Robin Vale');
    } finally {
      // In a finally block, so a failed check does not leave fake timers on for the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  it('refreshes on a pull, and a failed refresh brings the error view', async () => {
    const { services } = await renderSignedIn(<ProfileScreen />);
    // A function, because each render makes a new refresh control; a stored copy would keep
    // reporting the old refreshing value.
    const pull = () => screen.getByTestId('profile-screen').props.refreshControl.props;
    const refresh = deferred<typeof localUser>();
    services.getProfile.mockReturnValueOnce(refresh.promise);
    act(() => pull().onRefresh());
    expect(pull().refreshing).toBe(true);
    await act(async () => refresh.resolve({ ...localUser, name: 'Robin Refreshed' }));
    expect(pull().refreshing).toBe(false);
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Robin Refreshed');

    // Unlike the failures that leave the held user under a notice, a plain Error replaces the
    // whole screen, even though a user was already showing.
    services.getProfile.mockRejectedValueOnce(new Error('Network request failed'));
    await act(async () => pull().onRefresh());
    expect(screen.getByText('Network request failed')).toBeTruthy();
    expect(screen.queryByTestId('profile-name')).toBeNull();
  });

  // Both requests must be pending before the logout; otherwise their answers would not be late and
  // the test would prove nothing.
  it('does not sign a signed-out device back in when a refresh or an upload answers late', async () => {
    const { services, controller, picker } = await renderSignedIn(<ProfileScreen />);
    const refresh = deferred<typeof localUser>();
    const upload = deferred<typeof localUser>();
    services.getProfile.mockReturnValueOnce(refresh.promise);
    services.uploadAvatar.mockReturnValueOnce(upload.promise);
    // Sets what the fake picker returns, so the press below can go on to the upload.
    picker.willPick({ uri: 'file:///photos/me.png', mimeType: 'image/png' });
    act(() => screen.getByTestId('profile-screen').props.refreshControl.props.onRefresh());
    await act(async () => {
      fireEvent.press(screen.getByLabelText(/^Change avatar/));
    });
    // The session drops its user while both answers are outstanding.
    await act(() => controller.logout());
    await act(async () => {
      refresh.resolve(localUser);
      upload.resolve({ ...localUser, avatarUrl: 'http://localhost/avatars/late.png' });
    });
    // Both late answers carry a full user, and neither may put one back into the session.
    expect(controller.getState().user).toBeNull();
    expect(screen.getByText('User not found')).toBeTruthy();
  });

  // Two separate loads are in play: the session's start-up check, held open here, and the screen's
  // own, which uses other services. Ending the second must not reveal a screen without a user.
  it('opened while the start-up check runs, shows the placeholder until it has ended', async () => {
    const fakes = makeFakes();
    // A stored user and access token give the start-up check something to verify.
    fakes.stored.user = localUser;
    fakes.stored.access = 'token';
    const check = deferred<typeof localUser>();
    jest.mocked(fakes.deps.getProfile).mockReturnValueOnce(check.promise);
    const controller = createAuthController(fakes.deps);
    // Started before the render, so the screen mounts with the check already running.
    controller.start();
    const { services } = fakeProfileServices(localUser);
    renderWithOwners(<ProfileScreen />, controller, services);
    // The screen's own load ends first; nobody is signed in yet, so nothing is shown of it.
    await act(async () => {});
    // Confirms that the screen's own load did run, so the placeholder below is there because of
    // the session check alone.
    expect(services.getProfile).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('profile-skeleton')).toBeTruthy();
    expect(screen.queryByText('User not found')).toBeNull();
    await act(async () => check.resolve(localUser));
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Robin Vale');
  });

  // The load succeeded, so no error is set; the missing user alone brings up the error view with
  // its default message.
  it('shows "User not found" once the held user is gone', async () => {
    const { controller } = await renderSignedIn(<ProfileScreen />);
    await act(() => controller.logout());
    expect(screen.getByText('User not found')).toBeTruthy();
    expect(screen.getByText('Try again')).toBeTruthy();
  });
});
