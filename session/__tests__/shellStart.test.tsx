import { act, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import type { AuthController } from '../authController';
import { fakeDevice, serverUser } from '../testing/fakeAuthDependencies';

// The first render builds the whole route tree, which takes a while on a cold cache.
jest.setTimeout(60_000);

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

// In a file of its own: the router remembers its last state between renders of one file, and
// "/" is the address of both the index route and the welcome screen.
describe('app start with a stored session', () => {
  it('shows the spinner until the server confirms the session, then the Tasks tab', async () => {
    const fakes = startWith(true);
    let confirm: (user: typeof serverUser) => void = () => {};
    jest
      .mocked(fakes.deps.getProfile)
      .mockImplementationOnce(() => new Promise((resolve) => (confirm = resolve)));
    const view = renderRouter('./routes', { initialUrl: '/' });
    expect(await screen.findByTestId('start-spinner')).toBeTruthy();
    await act(async () => confirm(serverUser));
    expect(await screen.findByTestId('tab-tasks')).toBeTruthy();
    expect(view.getSegments()).toEqual(['(app)', '(tabs)']);
    expect(mockController.getState().user).toEqual(serverUser);
  });
});
