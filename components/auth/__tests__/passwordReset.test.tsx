/*
 * Covers the password reset path from the link on the sign-in side, through asking for the mail,
 * to setting the new password. The plain check functions are tested directly; the forms are
 * rendered with a fake controller or a fake send function and driven by typing and submitting. All
 * tests share one mock router, whose call records are cleared before each test, while controllers
 * and send functions are made afresh.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AuthProvider } from '../../../session';
import type { AuthController } from '../../../session';
import { ThemeProvider } from '../../../theme';
import { checkForgotPassword } from '../forgotPasswordValidation';
import { ForgotPasswordForm } from '../ForgotPasswordForm';
import { ForgotPasswordLink } from '../ForgotPasswordLink';
import { checkNewPassword } from '../registerValidation';
import { ResetPasswordForm } from '../ResetPasswordForm';

const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
// Building the app's own controller throws, so these tests can only run with the one passed to
// AuthProvider.
jest.mock('../../../session/appAuthController', () => ({
  createAppAuthController: () => {
    throw new Error('tests hand in their own controller');
  },
}));

const ANSWER = "If an account exists for that address, we've sent a link to reset its password";

/**
 * Returns just the controller, as the queries go through screen. Its state never changes, so the
 * session still has no user even after resetPassword resolves.
 */
function renderWith(ui: ReactElement) {
  const state = { user: null, isLoading: false, isNewUser: false };
  const controller = {
    getState: () => state,
    subscribe: () => () => {},
    start: () => () => {},
    hydrated: () => Promise.resolve(),
    login: jest.fn(async () => {}),
    register: jest.fn(async () => {}),
    signInWithGoogle: jest.fn(async () => {}),
    resetPassword: jest.fn(async (_token: string, _password: string) => {}),
    logout: jest.fn(async () => {}),
    updateUser: jest.fn(),
  } satisfies AuthController;
  render(
    <ThemeProvider>
      <AuthProvider controller={controller}>{ui}</AuthProvider>
    </ThemeProvider>,
  );
  return controller;
}

// Clears recorded calls but keeps implementations. Without it, a replace call from the successful
// reset would still be on record when the refused link is tested.
beforeEach(() => jest.clearAllMocks());

describe('the checks', () => {
  // Blanks alone count as no address, because the text is trimmed before the test for emptiness.
  it.each([
    [{ email: '  ' }, { ok: false, message: 'Email is required' }],
    [{ email: ' Ada@Example.COM ' }, { ok: true, values: 'ada@example.com' }],
  ])('forgot password: %j', (form, result) => {
    expect(checkForgotPassword(form)).toEqual(result);
  });

  // In the first row both entries agree, so only the missing uppercase letter can stop it. In the
  // second, a trailing space in the repetition is enough to differ, since neither text is trimmed.
  it.each([
    [{ password: 'secret12', confirmation: 'secret12' }, 'Password does not meet requirements'],
    [{ password: 'Secret12', confirmation: 'Secret12 ' }, 'Passwords do not match'],
  ])('new password: %j', (form, message) => {
    expect(checkNewPassword(form)).toEqual({ ok: false, message });
  });
});

describe('ForgotPasswordLink', () => {
  it('is a link-styled button named "Forgot password?" that opens the forgot-password screen', () => {
    renderWith(<ForgotPasswordLink />);
    fireEvent.press(screen.getByRole('button', { name: 'Forgot password?' }));
    expect(mockRouter.push).toHaveBeenCalledWith('/(auth)/forgot-password');
  });
});

describe('ForgotPasswordForm', () => {
  it('asks for an address before sending, then shows the answer in place of the form', async () => {
    // The form displays the text that send resolves to, so the test supplies the wording and looks
    // for the same string.
    const send = jest.fn(async (_email: string) => ANSWER);
    renderWith(<ForgotPasswordForm send={send} />);
    fireEvent.press(screen.getByTestId('forgot-submit'));
    expect(screen.getByText('Email is required')).toBeTruthy();
    expect(send).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByTestId('forgot-email'), ' Ada@Example.COM ');
    await act(async () => fireEvent(screen.getByTestId('forgot-email'), 'submitEditing'));
    expect(send).toHaveBeenCalledWith('ada@example.com');
    expect(screen.getByText(ANSWER)).toBeTruthy();
    // The form is gone once the answer is shown, so the request cannot be repeated from there.
    expect(screen.queryByTestId('forgot-submit')).toBeNull();
  });

  it("shows the server's refusal and can be sent again", async () => {
    const refusal = 'Too many requests for a reset link. Try again in 15 minutes.';
    // Queues two outcomes in order: the first press is refused and the second succeeds. Nothing is
    // typed in between, so the second press also proves that the address was kept and the button
    // works again.
    const send = jest
      .fn<Promise<string>, [string]>()
      .mockRejectedValueOnce(Object.assign(new Error(refusal), { status: 429 }))
      .mockResolvedValueOnce(ANSWER);
    renderWith(<ForgotPasswordForm send={send} />);
    fireEvent.changeText(screen.getByTestId('forgot-email'), 'ada@example.com');
    await act(async () => fireEvent.press(screen.getByTestId('forgot-submit')));
    expect(screen.getByText(refusal)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('forgot-submit')));
    expect(screen.getByText(ANSWER)).toBeTruthy();
  });
});

describe('ResetPasswordForm', () => {
  // Sets both fields at each call, so an empty string leaves the confirmation blank.
  const fill = (password: string, confirmation: string) => {
    fireEvent.changeText(screen.getByTestId('reset-password'), password);
    fireEvent.changeText(screen.getByTestId('reset-confirm'), confirmation);
  };

  it('holds the password to the rules with their checklist, and to its repetition', () => {
    const controller = renderWith(<ResetPasswordForm token="tok" />);
    // Fails the uppercase and digit rules, so the checklist appears while typing, before any
    // submit. The empty confirmation is not reported, as the rules are checked first.
    fill('abcdefgh', '');
    expect(screen.getByText('• One uppercase letter')).toBeTruthy();
    fireEvent.press(screen.getByTestId('reset-submit'));
    expect(screen.getByText('Password does not meet requirements')).toBeTruthy();
    // Now the rules pass and only the last character differs, 1 against 2, so the comparison is
    // what stops it.
    fill('Abcdefg1', 'Abcdefg2');
    fireEvent.press(screen.getByTestId('reset-submit'));
    expect(screen.getByText('Passwords do not match')).toBeTruthy();
    expect(controller.resetPassword).not.toHaveBeenCalled();
  });

  it('sends the token with the password and goes to the tasks once signed in', async () => {
    const controller = renderWith(<ResetPasswordForm token="tok-123" />);
    fill('Abcdefg1', 'Abcdefg1');
    await act(async () => fireEvent(screen.getByTestId('reset-confirm'), 'submitEditing'));
    expect(controller.resetPassword).toHaveBeenCalledWith('tok-123', 'Abcdefg1');
    // The fake session still has no user here, so the move follows from resetPassword resolving
    // and not from a change of session state.
    expect(mockRouter.replace).toHaveBeenCalledWith('/(app)/(tabs)');
  });

  it("shows a refused link's message and stays", async () => {
    const refusal = 'This password reset link has expired. Ask for a new link.';
    const controller = renderWith(<ResetPasswordForm token="old" />);
    // The rejection has to be queued before the submit, as the default implementation resolves and
    // would lead to the tasks.
    controller.resetPassword.mockRejectedValueOnce(
      Object.assign(new Error(refusal), { status: 410 }),
    );
    fill('Abcdefg1', 'Abcdefg1');
    await act(async () => fireEvent.press(screen.getByTestId('reset-submit')));
    expect(screen.getByText(refusal)).toBeTruthy();
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });
});
