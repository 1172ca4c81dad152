/*
 * Checks a pure decision: from the loading flag, the sign-in flag and the current route,
 * guardTarget returns the address to redirect to, or null to stay.
 */
import { APP_HOME, guardTarget, SIGN_IN_HOME } from '../authGuard';

describe('guardTarget', () => {
  // While loading the answer is null whatever the other inputs say, so nobody is redirected before
  // the session is known.
  it.each([
    { isLoading: true, isAuthenticated: false, firstSegment: undefined, target: null },
    { isLoading: true, isAuthenticated: true, firstSegment: '(auth)', target: null },
    { isLoading: false, isAuthenticated: false, firstSegment: undefined, target: SIGN_IN_HOME },
    { isLoading: false, isAuthenticated: false, firstSegment: '(app)', target: SIGN_IN_HOME },
    { isLoading: false, isAuthenticated: false, firstSegment: '(auth)', target: null },
    { isLoading: false, isAuthenticated: true, firstSegment: '(auth)', target: APP_HOME },
    { isLoading: false, isAuthenticated: true, firstSegment: '(app)', target: null },
    { isLoading: false, isAuthenticated: true, firstSegment: undefined, target: null },
  ])(
    'loading $isLoading, signed in $isAuthenticated, on $firstSegment → $target',
    ({ target, ...input }) => {
      expect(guardTarget(input)).toBe(target);
    },
  );

  // A signed-in user may stay on reset-password, but is sent home from forgot-password.
  it.each([
    { isAuthenticated: false, screen: 'reset-password', target: null },
    { isAuthenticated: true, screen: 'reset-password', target: null },
    { isAuthenticated: true, screen: 'forgot-password', target: APP_HOME },
    { isAuthenticated: false, screen: 'forgot-password', target: null },
  ])('signed in $isAuthenticated, on the $screen screen → $target', ({ target, ...input }) => {
    expect(guardTarget({ ...input, isLoading: false, firstSegment: '(auth)' })).toBe(target);
  });

  it('uses the group addresses of the route table', () => {
    // Written out as literals, since the rows above use the same constants and would pass with
    // wrong addresses.
    expect([SIGN_IN_HOME, APP_HOME]).toEqual(['/(auth)', '/(app)/(tabs)']);
  });
});
