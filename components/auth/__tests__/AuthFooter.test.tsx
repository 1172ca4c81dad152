/*
 * Presses the footer's link in both modes, with and without navigation history, and checks which
 * router method runs and with which path. One mock router object serves all cases, so each case
 * sets canGoBack before rendering, and call records are wiped between cases.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ThemeProvider } from '../../../theme';
import { AuthFooter } from '../AuthFooter';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outside variables only if their
 * names begin with "mock".
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

describe('AuthFooter', () => {
  beforeEach(() => jest.clearAllMocks());

  it.each([
    { mode: 'login', action: 'Sign up', history: true, call: ['push', '/(auth)/register'] },
    { mode: 'login', action: 'Sign up', history: false, call: ['push', '/(auth)/register'] },
    { mode: 'register', action: 'Sign in', history: true, call: ['back'] },
    // Opened at its own address: nothing to go back to, so the sign-in screen takes its place.
    { mode: 'register', action: 'Sign in', history: false, call: ['replace', '/(auth)/login'] },
  ] as const)('$mode, history $history: $call', ({ mode, action, history, call }) => {
    mockRouter.canGoBack.mockReturnValue(history);
    render(
      <ThemeProvider>
        <AuthFooter mode={mode} />
      </ThemeProvider>,
    );
    fireEvent.press(screen.getByText(action));
    const [method, ...args] = call;
    // For 'back', args is empty, so the press must call it with no arguments.
    expect(mockRouter[method]).toHaveBeenCalledWith(...args);
    const others = (['push', 'back', 'replace'] as const).filter((name) => name !== method);
    for (const other of others) expect(mockRouter[other]).not.toHaveBeenCalled();
  });
});
