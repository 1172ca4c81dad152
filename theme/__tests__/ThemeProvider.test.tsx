/*
 * Checks the theme provider through a probe that prints preference, mode and background colour as
 * one string and offers a button per preference. The system colour scheme is replaced by a small
 * subscribable store, so a test can change it under a mounted tree and see the re-render. That
 * scheme outlives a single test, which is why it is reset before each one.
 */
import { act, render, renderHook, screen, fireEvent } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { ThemeProvider, useTheme, useThemePreference } from '../ThemeProvider';

// The device's colour scheme, driven by the test the way the system would report a change.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => {
  // Jest hoists the mock factory above the imports, so it has to fetch React for itself.
  const { useSyncExternalStore } = jest.requireActual<typeof import('react')>('react');
  let scheme: string | null = null;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  // The scheme is read on render as well as on notification, so one set before mounting shows in
  // the first render.
  const useColorScheme = () => useSyncExternalStore(subscribe, () => scheme);
  return {
    __esModule: true,
    default: useColorScheme,
    setSystemScheme(next: string | null) {
      scheme = next;
      listeners.forEach((listener) => listener());
    },
  };
});

/**
 * The same module instance the mocked hook comes from, so the setter and the hook share one
 * `scheme` and one listener set.
 */
const { setSystemScheme } = jest.requireMock<{ setSystemScheme: (s: string | null) => void }>(
  'react-native/Libraries/Utilities/useColorScheme',
);

function Probe() {
  const { colors, mode } = useTheme();
  const { preference, setPreference } = useThemePreference();
  return (
    <>
      <Text testID="state">{`${preference} ${mode} ${colors.background}`}</Text>
      {(['system', 'light', 'dark'] as const).map((choice) => (
        <Pressable key={choice} onPress={() => setPreference(choice)}>
          <Text>{`choose ${choice}`}</Text>
        </Pressable>
      ))}
    </>
  );
}

function renderProbe() {
  return render(
    <ThemeProvider>
      <Probe />
    </ThemeProvider>,
  );
}

/**
 * The probe passes a single template string as the child, so `children` is that string and can be
 * compared whole.
 */
const state = () => screen.getByTestId('state').props.children;
/**
 * `act` flushes the re-render before the next expectation. Tests that set the scheme before
 * mounting call `setSystemScheme` directly, as nothing is subscribed yet.
 */
const systemSays = (scheme: string | null) => act(() => setSystemScheme(scheme));

describe('ThemeProvider', () => {
  beforeEach(() => setSystemScheme(null));
  afterEach(() => jest.restoreAllMocks());

  it('starts at "system" and draws light when the system reports no scheme', () => {
    renderProbe();
    expect(state()).toBe('system light #F5F5F5');
  });

  it('follows the system scheme live while the preference is "system"', () => {
    setSystemScheme('dark');
    renderProbe();
    expect(state()).toBe('system dark #1A1A1A');
    systemSays('light');
    expect(state()).toBe('system light #F5F5F5');
    systemSays('dark');
    expect(state()).toBe('system dark #1A1A1A');
  });

  it('ignores the system under a fixed preference until "system" is chosen again', () => {
    setSystemScheme('dark');
    renderProbe();
    fireEvent.press(screen.getByText('choose light'));
    expect(state()).toBe('light light #F5F5F5');
    // The system is already dark here, so it goes to light first to make the following 'dark' a
    // real change. Ending on dark also sets it apart from the fixed light preference.
    systemSays('light');
    systemSays('dark');
    expect(state()).toBe('light light #F5F5F5');
    fireEvent.press(screen.getByText('choose system'));
    expect(state()).toBe('system dark #1A1A1A');
  });

  it('forgets the preference when the app starts again', () => {
    const first = renderProbe();
    fireEvent.press(screen.getByText('choose dark'));
    expect(state()).toBe('dark dark #1A1A1A');
    // Unmounting discards the provider's state, so the second render stands for a new start, with
    // the system scheme still null and therefore light.
    first.unmount();
    renderProbe();
    expect(state()).toBe('system light #F5F5F5');
  });

  it('hands out the shadow scale of the current mode', () => {
    setSystemScheme('dark');
    const { result } = renderHook(() => useTheme(), { wrapper: ThemeProvider });
    expect(result.current.shadows.xs.shadowOpacity).toBe(0.4);
    systemSays('light');
    expect(result.current.shadows.xs.shadowOpacity).toBe(0.04);
  });

  it.each([
    ['useThemePreference', useThemePreference],
    ['useTheme', useTheme],
  ])('%s outside a provider is a programming error that names it', (name, hook) => {
    // React logs errors thrown while rendering; this keeps the expected one out of the output
    // until `afterEach` restores the console.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => hook())).toThrow(`${name} must be used inside <ThemeProvider>`);
  });
});
