/*
 * Builds the surroundings a profile test needs: sample users, recording fakes and a tree of
 * providers. renderSignedIn signs a user in through a controller over fake dependencies, makes the
 * profile fakes for that same user, lets the test adjust them, then leaves the nesting to
 * renderWithOwners. The fakes, controller and view come back together, so a test can steer a call
 * and check its result.
 */
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createFakeImagePicker } from '../../../platform/testing/fakeImagePicker';
import type { ToastKind } from '../../../platform';
import type { User } from '../../../api';
import { AuthProvider } from '../../../session';
import { createAuthController, type AuthController } from '../../../session';
import { authResult, makeFakes } from '../../../session/testing/fakeAuthDependencies';
import { ThemeProvider } from '../../../theme';
import { ProfileServicesProvider, type ProfileServices } from '../profileServices';

export const localUser: User = {
  id: 'u1',
  name: 'Robin Vale',
  email: 'robin@example.com',
  authProvider: 'local',
};

/**
 * Spreads localUser, so both share a name and email and differ only in id and provider.
 */
export const googleUser: User = { ...localUser, id: 'u2', authProvider: 'google' };

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export type Toast = { kind: ToastKind; title: string; description?: string };

/** Server operations that answer with the held user, a picker the test drives, recorded toasts. */
export function fakeProfileServices(user: User) {
  const toasts: Toast[] = [];
  const picker = createFakeImagePicker();
  // Nothing is stored between calls: updateProfile merges its changes onto the original user each
  // time, and getProfile goes on answering with that original.
  const services = {
    getProfile: jest.fn(async (): Promise<User> => user),
    updateProfile: jest.fn(async (changes: object): Promise<User> => ({ ...user, ...changes })),
    deleteAccount: jest.fn(async (_password?: string): Promise<void> => {}),
    emailDigest: jest.fn(async (): Promise<{ message?: string }> => ({ message: 'Digest sent' })),
    uploadAvatar: jest.fn(async (_uri: string, _type: string): Promise<User> => ({
      ...user,
      avatarUrl: 'http://localhost:3000/avatars/0b6f8d2e-6a1c-4a57-9f0e-1c2d3e4f5a6b.png',
    })),
    imagePicker: picker.picker,
    showToast: (kind: ToastKind, title: string, description?: string) => {
      // Leaves the key out when there is no description, so a strict comparison with { kind, title
      // } still matches.
      toasts.push(description === undefined ? { kind, title } : { kind, title, description });
    },
  } satisfies ProfileServices;
  return { services, toasts, picker };
}

/**
 * Renders a profile piece inside the real theme and authentication owners, with `user` signed in
 * through the controller's own sign-in; the server and device behind it are fakes.
 */
export async function renderSignedIn(
  ui: ReactElement,
  user: User = localUser,
  /** Runs before the first render, for example to hold the first profile load. */
  prepare?: (services: ReturnType<typeof fakeProfileServices>['services']) => void,
) {
  const fakes = makeFakes();
  jest.mocked(fakes.deps.loginUser).mockResolvedValue(authResult(user));
  const controller = createAuthController(fakes.deps);
  controller.start();
  await controller.hydrated();
  await controller.login(user.email, 'password');
  const profile = fakeProfileServices(user);
  prepare?.(profile.services);
  const view = renderWithOwners(ui, controller, profile.services);
  // An empty async act lets promises already settled after the first render apply their state
  // updates before the test goes on; a load held by prepare stays pending.
  await act(async () => {});
  return { ...profile, controller, fakes, view };
}

/** Renders inside the theme owner, the given authentication owner and the given services. */
export function renderWithOwners(
  ui: ReactElement,
  controller: AuthController,
  services: ProfileServices,
) {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ThemeProvider>
        <AuthProvider controller={controller}>
          <ProfileServicesProvider services={services}>{ui}</ProfileServicesProvider>
        </AuthProvider>
      </ThemeProvider>
    </SafeAreaProvider>,
  );
}

/**
 * Hands a promise's settlers to the caller, so a test can hold a call open, check the waiting
 * state, then finish or fail it. The Promise executor runs synchronously, so both placeholders are
 * replaced before the return.
 */
export function deferred<T = void>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
