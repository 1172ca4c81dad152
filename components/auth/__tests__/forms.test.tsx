/*
 * Drives the sign-in form, the registration form and the Google button through their rendered
 * inputs and buttons, and checks what reaches the auth controller and what the user sees. Each
 * test renders with its own fake controller, whose methods succeed unless the test queues a
 * rejection or a pending promise. Async act lets a settled request update the screen before the
 * assertions run; a deferred promise holds a request open so the busy state can be inspected.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AuthProvider } from '../../../session';
import type { AuthController } from '../../../session';
import { ThemeProvider } from '../../../theme';
import { LoginForm } from '../LoginForm';
import { RegisterForm } from '../RegisterForm';
import { SocialLoginButton } from '../SocialLoginButton';

// Replaces the module that builds the app's real controller. The throw sits inside the function,
// so importing the session code still works, and a test fails only if something asks for that
// controller.
jest.mock('../../../session/appAuthController', () => ({
  createAppAuthController: () => {
    throw new Error('tests hand in their own controller');
  },
}));

/**
 * The session stays signed out whatever the methods do: getState returns the same object at each
 * call, and subscribe never notifies its listener. What the tests see on screen after a request
 * therefore comes from the form's own handling of the promise.
 */
function fakeController() {
  const state = { user: null, isLoading: false, isNewUser: false };
  // With satisfies, the object is checked against AuthController yet keeps its jest.fn types, so
  // tests can call mockRejectedValueOnce on its methods without a cast.
  return {
    getState: () => state,
    subscribe: () => () => {},
    start: () => () => {},
    hydrated: () => Promise.resolve(),
    login: jest.fn(async (_email: string, _password: string) => {}),
    register: jest.fn(async (_email: string, _password: string, _name: string) => {}),
    signInWithGoogle: jest.fn(async () => {}),
    resetPassword: jest.fn(async (_token: string, _password: string) => {}),
    logout: jest.fn(async () => {}),
    updateUser: jest.fn(),
  } satisfies AuthController;
}

/**
 * Hands back the controller along with the view, since the tests queue results on it after
 * rendering and before the press.
 */
function renderWith(ui: ReactElement) {
  const controller = fakeController();
  const view = render(
    <ThemeProvider>
      <AuthProvider controller={controller}>{ui}</AuthProvider>
    </ThemeProvider>,
  );
  return { controller, ...view };
}

/**
 * A promise settled from outside, for holding a request open. The executor runs synchronously, so
 * both placeholders have been replaced by the real functions by the time the object is returned.
 */
function deferred() {
  let resolve: () => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('LoginForm', () => {
  it('checks the e-mail first, then the password, and sends neither request', () => {
    const { controller } = renderWith(<LoginForm />);
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(screen.getByText('Email is required')).toBeTruthy();
    expect(screen.queryByText('Password is required')).toBeNull();
    // A single letter clears the banner and also gets past the address check, because sign-in only
    // requires a non-empty address. The next press therefore stops at the password.
    fireEvent.changeText(screen.getByTestId('login-email'), 'a');
    expect(screen.queryByTestId('login-error')).toBeNull();
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(screen.getByText('Password is required')).toBeTruthy();
    expect(controller.login).not.toHaveBeenCalled();
  });

  it('sends the trimmed, lower-cased address and the password as typed', async () => {
    const { controller } = renderWith(<LoginForm />);
    fireEvent.changeText(screen.getByTestId('login-email'), '  Ada@Example.COM ');
    fireEvent.changeText(screen.getByTestId('login-password'), ' Pass Word ');
    // Submits from the keyboard instead of the button. Awaiting act lets the login promise and the
    // updates that follow it finish first.
    await act(async () => fireEvent(screen.getByTestId('login-password'), 'submitEditing'));
    expect(controller.login).toHaveBeenCalledWith('ada@example.com', ' Pass Word ');
  });

  // An error with a message is shown in its own words; an empty message falls back to the form's
  // text.
  it.each([
    {
      failure: Object.assign(new Error('Invalid credentials'), { status: 401 }),
      shown: 'Invalid credentials',
    },
    { failure: new Error(''), shown: 'Invalid email or password' },
  ])('shows "$shown" for a refused sign-in and is usable again', async ({ failure, shown }) => {
    const { controller } = renderWith(<LoginForm />);
    controller.login.mockRejectedValueOnce(failure);
    fireEvent.changeText(screen.getByTestId('login-email'), 'a@b.c');
    fireEvent.changeText(screen.getByTestId('login-password'), 'wrong');
    await act(async () => fireEvent.press(screen.getByTestId('login-submit')));
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByTestId('login-submit')).not.toBeDisabled();
    // A refusal leaves the typed address in place, so only the password has to be corrected.
    expect(screen.getByTestId('login-email').props.value).toBe('a@b.c');
    fireEvent.changeText(screen.getByTestId('login-password'), 'wrong!');
    expect(screen.queryByText(shown)).toBeNull();
  });

  it('is busy while the request runs and takes no second submit', async () => {
    const { controller } = renderWith(<LoginForm />);
    const request = deferred();
    // Only the first call gets the pending promise. A second one would resolve at once through the
    // default implementation, but would still be counted below.
    controller.login.mockReturnValueOnce(request.promise);
    fireEvent.changeText(screen.getByTestId('login-email'), 'a@b.c');
    fireEvent.changeText(screen.getByTestId('login-password'), 'pw');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(screen.getByTestId('login-submit')).toBeDisabled();
    expect(screen.queryByText('Sign in')).toBeNull();
    // The keyboard's submit does not go through the disabled button, so it is a separate way to
    // start a second request.
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    await act(async () => request.resolve());
    // Counted after the first request has ended, so a second call made in the meantime would show
    // up here.
    expect(controller.login).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Sign in')).toBeTruthy();
  });
});

describe('RegisterForm', () => {
  // Types into the named fields in the order of the object's keys. Fields left out keep their
  // text, and an empty object types nothing.
  const fill = (fields: Partial<Record<'name' | 'email' | 'password' | 'confirm', string>>) =>
    Object.entries(fields).forEach(([field, text]) =>
      fireEvent.changeText(screen.getByTestId(`register-${field}`), text),
    );

  it('shows the checklist while a rule fails and hides it once all pass', () => {
    renderWith(<RegisterForm />);
    expect(screen.queryByTestId('password-checklist')).toBeNull();
    // Eight lowercase letters satisfy the length and lowercase rules and fail the other two, so
    // both marks appear in one list.
    fill({ password: 'abcdefgh' });
    expect(screen.getByText('✓ At least 8 characters')).toBeTruthy();
    expect(screen.getByText('• One uppercase letter')).toBeTruthy();
    expect(screen.getByText('✓ One lowercase letter')).toBeTruthy();
    expect(screen.getByText('• One number')).toBeTruthy();
    // Exactly eight characters with an uppercase letter, lowercase letters and a digit: all four
    // rules pass. Removing the digit afterwards leaves seven characters, which brings the list
    // back.
    fill({ password: 'Abcdefg1' });
    expect(screen.queryByTestId('password-checklist')).toBeNull();
    fill({ password: 'Abcdefg' });
    expect(screen.getByText('• At least 8 characters')).toBeTruthy();
  });

  it('runs the checks in order, clearing the banner at each keystroke', () => {
    const { controller } = renderWith(<RegisterForm />);
    // The steps build on each other: text from earlier steps stays in the form, so each press gets
    // one check further than the one before. At the last step the confirmation is still empty and
    // differs from 'Secret12'.
    const steps: [Parameters<typeof fill>[0], string][] = [
      [{}, 'Name is required'],
      [{ name: '  Ada ' }, 'Email is required'],
      [{ email: 'Ada@Example.com' }, 'Password does not meet requirements'],
      [{ password: 'Secret12' }, 'Passwords do not match'],
    ];
    for (const [fields, message] of steps) {
      fill(fields);
      // Must come between typing and pressing: it shows that the previous step's banner went away
      // by the keystroke and not by the next submit.
      expect(screen.queryByTestId('register-error')).toBeNull();
      fireEvent.press(screen.getByTestId('register-submit'));
      expect(screen.getByText(message)).toBeTruthy();
    }
    expect(controller.register).not.toHaveBeenCalled();
  });

  it('registers with the address, the password as typed and the trimmed name', async () => {
    const { controller } = renderWith(<RegisterForm />);
    fill({ name: '  Ada ', email: ' ADA@example.com ', password: 'Secret12', confirm: 'Secret12' });
    await act(async () => fireEvent(screen.getByTestId('register-confirm'), 'submitEditing'));
    expect(controller.register).toHaveBeenCalledWith('ada@example.com', 'Secret12', 'Ada');
  });

  // The second failure is a plain object without a message, so the form has to cope with a
  // rejection that is not an Error.
  it.each([
    { failure: new Error('Email already registered'), shown: 'Email already registered' },
    { failure: {}, shown: 'Registration failed' },
  ])('shows "$shown" when the registration fails', async ({ failure, shown }) => {
    const { controller } = renderWith(<RegisterForm />);
    controller.register.mockRejectedValueOnce(failure);
    fill({ name: 'Ada', email: 'a@b.c', password: 'Secret12', confirm: 'Secret12' });
    await act(async () => fireEvent.press(screen.getByTestId('register-submit')));
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByTestId('register-name').props.value).toBe('Ada');
    expect(screen.getByTestId('register-submit')).not.toBeDisabled();
  });
});

describe('SocialLoginButton', () => {
  // The cancellation carries a message, yet nothing is shown, because its code decides. The
  // IN_PROGRESS failure is not a cancellation, and its empty message gives way to the button's own
  // text.
  it.each([
    {
      failure: Object.assign(new Error('The user canceled'), { code: 'SIGN_IN_CANCELLED' }),
      shown: null,
    },
    {
      failure: new Error('Google Play services are not available on this device.'),
      shown: 'Google Play services are not available on this device.',
    },
    {
      failure: Object.assign(new Error(''), { code: 'IN_PROGRESS' }),
      shown: 'Google sign-in failed',
    },
  ])('shows $shown for $failure.message', async ({ failure, shown }) => {
    const { controller } = renderWith(<SocialLoginButton />);
    controller.signInWithGoogle.mockRejectedValueOnce(failure);
    await act(async () => fireEvent.press(screen.getByTestId('google-sign-in')));
    const message = screen.queryByTestId('google-sign-in-error');
    // For a cancellation the message element must be absent altogether, not merely empty.
    if (shown === null) expect(message).toBeNull();
    else expect(message).toHaveTextContent(shown);
    expect(screen.getByTestId('google-sign-in')).not.toBeDisabled();
  });

  it('keeps its message apart from the form and clears it on its next press', async () => {
    const { controller } = renderWith(
      <>
        <LoginForm />
        <SocialLoginButton />
      </>,
    );
    controller.signInWithGoogle.mockRejectedValueOnce(new Error('No network'));
    await act(async () => fireEvent.press(screen.getByTestId('google-sign-in')));
    // Typing in the sign-in form clears that form's banner, but the Google message has to survive
    // it.
    fireEvent.changeText(screen.getByTestId('login-email'), 'a');
    expect(screen.getByText('No network')).toBeTruthy();
    const request = deferred();
    // Keeps the second attempt pending, so the old message is seen to vanish at the press itself
    // and not when a result arrives. Meanwhile the sign-in button must stay enabled, as the two do
    // not share a busy state.
    controller.signInWithGoogle.mockReturnValueOnce(request.promise);
    fireEvent.press(screen.getByTestId('google-sign-in'));
    expect(screen.queryByText('No network')).toBeNull();
    expect(screen.getByTestId('login-submit')).not.toBeDisabled();
    // Settles the request inside act, so the button's last update happens before the test ends.
    await act(async () => request.resolve());
  });
});
