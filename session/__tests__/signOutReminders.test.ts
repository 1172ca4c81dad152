/*
 * Checks how logout treats the reminders scheduled on the device: they are cancelled once, while
 * the user is still in the state, and a failure to cancel does not stop the sign-out. signedIn
 * gives each test a controller already hydrated from a stored session.
 */
import { makeFakes, serverUser } from '../testing/fakeAuthDependencies';
import { createAuthController } from '../authController';

async function signedIn() {
  const fakes = makeFakes();
  // hydrate checks a session only when both a user and an access token are stored; with either
  // missing the controller would end up signed out.
  fakes.stored.user = serverUser;
  fakes.stored.access = 'token';
  const controller = createAuthController(fakes.deps);
  controller.start();
  await controller.hydrated();
  return { fakes, controller };
}

describe('sign-out and reminders', () => {
  it.each([
    ['a sign-out', undefined],
    ['the sign-out after an account deletion', { accountDeleted: true }],
  ])(
    '%s cancels every reminder on the device before the user is dropped',
    async (_case, options) => {
      const { fakes, controller } = await signedIn();
      // Neither a user nor null, so the test also fails if the cancellation never runs.
      let userWhenCancelled: unknown = 'not cancelled';
      jest.mocked(fakes.deps.cancelAllReminders).mockImplementation(async () => {
        userWhenCancelled = controller.getState().user;
      });
      await controller.logout(options);
      expect(fakes.deps.cancelAllReminders).toHaveBeenCalledTimes(1);
      expect(userWhenCancelled).toEqual(serverUser);
      expect(controller.getState().user).toBeNull();
    },
  );

  it('signs out even when the reminders cannot be cancelled', async () => {
    const { fakes, controller } = await signedIn();
    jest.mocked(fakes.deps.cancelAllReminders).mockRejectedValue(new Error('scheduler gone'));
    await controller.logout();
    expect(controller.getState().user).toBeNull();
    expect(fakes.stored).toEqual({ access: null, refresh: null, user: null });
  });
});
