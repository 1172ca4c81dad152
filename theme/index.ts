export { Colors, type ColorName, type Palette } from './colors';
export { Spacing, Radius } from './spacing';
export { Typography, Fonts } from './typography';
export { ButtonTokens, Layout } from './metrics';
export { getShadows, type ShadowLevel, type Shadows } from './shadows';
export { resolveThemeMode, type ThemeMode, type ThemePreference } from './themeMode';
export {
  ThemeProvider,
  useTheme,
  useThemePreference,
  type Theme,
  type ThemePreferenceState,
} from './ThemeProvider';
export { contrastRatio } from './contrast';
