/*
 * Runs the provider and hook against a real controller built on fake dependencies. A small probe
 * component exposes the auth state as text, and hydration and logout are driven directly on the
 * controller inside act, so each check sees the settled render.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createAuthController } from '../authController';
import { AuthProvider, useAuth } from '../AuthProvider';
import { makeFakes, serverUser, storedUser } from '../testing/fakeAuthDependencies';

// Jest hoists this above the imports. The throwing factory makes a test fail if AuthProvider
// builds its own controller despite being given one.
jest.mock('../appAuthController', () => ({
  createAppAuthController: () => {
    throw new Error('the app controller must not be built when one is given');
  },
}));

/**
 * Renders a single JSON string, so the tests can parse the element's children back into an object.
 */
function Probe() {
  const auth = useAuth();
  return (
    <Text testID="probe">
      {JSON.stringify({
        loading: auth.isLoading,
        signedIn: auth.isAuthenticated,
        name: auth.user?.name ?? null,
      })}
    </Text>
  );
}

describe('AuthProvider and useAuth', () => {
  it('fails outside a provider', () => {
    // React logs errors thrown during rendering; the spy keeps this expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useAuth())).toThrow(
      'useAuth must be used within an AuthProvider',
    );
  });

  it('starts the controller and shows each state change', async () => {
    const fakes = makeFakes();
    fakes.stored.user = storedUser;
    fakes.stored.access = 'token';
    const controller = createAuthController(fakes.deps);
    render(
      <AuthProvider controller={controller}>
        <Probe />
      </AuthProvider>,
    );
    // Before hydration ends, the stored user and token do not yet count as signed in.
    expect(JSON.parse(screen.getByTestId('probe').props.children)).toEqual({
      loading: true,
      signedIn: false,
      name: null,
    });
    await act(() => controller.hydrated());
    // The name now comes from serverUser, although storedUser was the one placed in storage.
    expect(JSON.parse(screen.getByTestId('probe').props.children)).toEqual({
      loading: false,
      signedIn: true,
      name: serverUser.name,
    });
    await act(() => controller.logout());
    expect(JSON.parse(screen.getByTestId('probe').props.children)).toMatchObject({
      signedIn: false,
    });
  });

  it('hands out the same operations on every render', async () => {
    const controller = createAuthController(makeFakes().deps);
    const { result } = renderHook(() => useAuth(), {
      wrapper: ({ children }) => <AuthProvider controller={controller}>{children}</AuthProvider>,
    });
    // Captured before hydration, so the later identity checks compare across a state change.
    const first = result.current;
    await act(() => controller.hydrated());
    // Proves a new render took place; without it the checks below could compare the same result
    // with itself.
    expect(result.current.isLoading).toBe(false);
    expect(result.current.login).toBe(first.login);
    expect(result.current.logout).toBe(first.logout);
  });
});
