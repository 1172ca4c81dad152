/*
 * Renders the route tree under `./routes` for a device with no stored session and checks which
 * route group is on screen as the sign-in state changes. startWith puts a controller built over
 * fakes into mockController, and the mocked factory hands that one to the rendered tree, so
 * startWith has to run before renderRouter. From there each test drives the screens, the
 * controller or both, and reads the outcome from visible text and from the router's segments or
 * path.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import type { AuthController } from '../authController';
import { fakeDevice } from '../testing/fakeAuthDependencies';

// The first render builds the whole route tree, which takes a while on a cold cache.
jest.setTimeout(60_000);

/**
 * The name must begin with `mock`: jest hoists jest.mock above the declarations and lets its
 * factory use an outer variable only with that prefix. The value is read when the factory is
 * called, after startWith has set it.
 */
let mockController: AuthController;

jest.mock('../appAuthController', () => ({
  createAppAuthController: () => mockController,
}));

jest.mock('../../tasks', () => ({
  useTasks: () =>
    jest.requireActual('../../components/tasks/testing/fakeTaskStore').fakeTaskStore(),
  presentRemindersInForeground: jest.fn(),
  requestNotificationPermissions: jest.fn(() => Promise.reject(new Error('denied'))),
}));

function startWith(stored: boolean) {
  const { fakes, controller } = fakeDevice(stored);
  mockController = controller;
  return fakes;
}

describe('app shell', () => {
  it('shows the welcome screen when nobody is signed in', async () => {
    startWith(false);
    const view = renderRouter('./routes', { initialUrl: '/' });
    expect(await screen.findByText('Kelvane.')).toBeTruthy();
    expect(view.getPathname()).toBe('/');
    expect(view.getSegments()).toEqual(['(auth)']);
  });

  it('replaces the sign-in group after a sign-in and the app group after a sign-out', async () => {
    startWith(false);
    const view = renderRouter('./routes', { initialUrl: '/login' });
    await act(() => mockController.hydrated());
    expect(await screen.findByText('Welcome back')).toBeTruthy();
    // The fake loginUser ignores its arguments and answers with serverUser, so no account has to
    // match these values.
    fireEvent.changeText(screen.getByTestId('login-email'), 'Ada@Example.com');
    fireEvent.changeText(screen.getByTestId('login-password'), 'Secret12');
    // The async act lets the chain behind the press run: loginUser, saveTokens, saveUser, then the
    // state change.
    await act(async () => fireEvent.press(screen.getByTestId('login-submit')));
    expect(await screen.findByTestId('tab-profile')).toBeTruthy();
    expect(view.getSegments()).toEqual(['(app)', '(tabs)']);
    await act(() => mockController.logout());
    expect(await screen.findByText('Kelvane.')).toBeTruthy();
  });

  it('keeps a signed-out user out of the app group', async () => {
    startWith(false);
    // guardTarget answers null while isLoading is true, so the move from /profile to the welcome
    // screen can come only once hydration has ended.
    const view = renderRouter('./routes', { initialUrl: '/profile' });
    await act(() => mockController.hydrated());
    expect(await screen.findByText('Kelvane.')).toBeTruthy();
    expect(view.getSegments()).toEqual(['(auth)']);
  });

  it('opens sign-in and registration from the welcome screen', async () => {
    startWith(false);
    const view = renderRouter('./routes', { initialUrl: '/' });
    fireEvent.press(await screen.findByTestId('hero-back'));
    expect(await screen.findByText('Welcome back')).toBeTruthy();
    fireEvent.press(screen.getByTestId('auth-footer-sign-up'));
    expect(await screen.findByText('Start organizing your tasks today.')).toBeTruthy();
    expect(view.getPathname()).toBe('/register');
    fireEvent.press(screen.getByTestId('auth-footer-sign-in'));
    expect(await screen.findByText('Welcome back')).toBeTruthy();
    expect(view.getPathname()).toBe('/login');
  });
});
