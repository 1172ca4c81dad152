/*
 * Renders the welcome screen under a chosen colour scheme and bottom inset, then checks its text
 * colours, scrim layers, content position and button targets. The scheme reaches the real theme
 * through a mocked hook and the insets through a fixed safe-area frame, so expected values can be
 * taken from the theme and the scrim table themselves.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, useColorScheme } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Colors, Spacing, ThemeProvider } from '../../../theme';
import { HeroScreen } from '../HeroScreen';
import { HERO_SCRIM } from '../heroLook';

const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));
// react-native's useColorScheme export resolves to this module's default, so the hook imported
// above is the jest.fn that renderHero sets.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(),
}));

/**
 * The scheme must be set before render, because the theme is read while rendering. The initial
 * metrics stand in for the native measurement, without which the provider would draw no children.
 */
function renderHero(scheme: 'light' | 'dark', bottomInset = 0) {
  jest.mocked(useColorScheme).mockReturnValue(scheme);
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 47, left: 0, right: 0, bottom: bottomInset },
      }}
    >
      <ThemeProvider>
        <HeroScreen />
      </ThemeProvider>
    </SafeAreaProvider>,
  );
}

const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
/**
 * Takes the text between the last comma and the closing bracket: 'rgba(0,0,0,0.16)' gives 0.16.
 */
const alphaOf = (rgba: string) => Number(rgba.slice(rgba.lastIndexOf(',') + 1, -1));

describe('HeroScreen', () => {
  it.each([
    { scheme: 'dark' as const, headline: '#FFFFFF', rightLabel: '#FFFFFF' },
    {
      scheme: 'light' as const,
      headline: Colors.light.foreground,
      rightLabel: Colors.light.foreground,
    },
  ])('draws the $scheme column', ({ scheme, headline, rightLabel }) => {
    renderHero(scheme);
    expect(colorOf('Kelvane.')).toBe(headline);
    expect(colorOf("I'm new here")).toBe(rightLabel);
    expect(colorOf("I'm back")).toBe(Colors[scheme].primaryText);
    const fills = screen
      .getByTestId('hero-scrim')
      .children.map((piece) =>
        typeof piece === 'string' ? piece : StyleSheet.flatten(piece.props.style).backgroundColor,
      );
    expect(fills).toEqual([...HERO_SCRIM[scheme].bands, HERO_SCRIM[scheme].block]);
  });

  it.each(['dark', 'light'] as const)('%s scrim grows denser toward the bottom', (scheme) => {
    const steps = [...HERO_SCRIM[scheme].bands, HERO_SCRIM[scheme].block];
    const alphas = steps.map(alphaOf);
    // Dropping the first element shifts the index by one, so each alpha meets its predecessor:
    // 0.06 against 0.03 first.
    alphas.slice(1).forEach((alpha, index) => expect(alpha).toBeGreaterThan(alphas[index]));
    const channel = scheme === 'dark' ? 'rgba(0,0,0,' : 'rgba(255,255,255,';
    steps.forEach((color) => expect(color.startsWith(channel)).toBe(true));
  });

  it('lays the content above the bottom inset', () => {
    renderHero('dark', 34);
    const block = screen.getByTestId('hero-content');
    expect(StyleSheet.flatten(block.props.style)).toMatchObject({
      bottom: 34 + Spacing.xl,
      left: Spacing.xl,
      right: Spacing.xl,
    });
  });

  it.each([
    { button: 'hero-back', target: '/(auth)/login' },
    { button: 'hero-new', target: '/(auth)/register' },
  ])('$button pushes $target', ({ button, target }) => {
    renderHero('light');
    fireEvent.press(screen.getByTestId(button));
    // Nothing here clears mockPush between cases, so the latest call is the one compared.
    expect(mockPush).toHaveBeenLastCalledWith(target);
  });
});
