import { Platform } from 'react-native';

/** Type scale. Entries carry no face; each use pairs one with a face from `Fonts`. */
export const Typography = {
  display: { fontSize: 48, fontWeight: '600', lineHeight: 53, letterSpacing: -0.96 },
  h1: { fontSize: 32, fontWeight: '600', lineHeight: 38, letterSpacing: -0.48 },
  h2: { fontSize: 24, fontWeight: '600', lineHeight: 31, letterSpacing: -0.24 },
  h3: { fontSize: 20, fontWeight: '600', lineHeight: 28, letterSpacing: -0.1 },
  bodyLarge: { fontSize: 18, fontWeight: '400', lineHeight: 29, letterSpacing: 0 },
  body: { fontSize: 16, fontWeight: '400', lineHeight: 26, letterSpacing: 0 },
  label: { fontSize: 14, fontWeight: '500', lineHeight: 20, letterSpacing: 0 },
  caption: { fontSize: 13, fontWeight: '400', lineHeight: 18, letterSpacing: 0 },
} as const;

/** Face names as registered by the root layout's font loading. */
export const Fonts = {
  regular: 'Manrope_400Regular',
  medium: 'Manrope_500Medium',
  semibold: 'Manrope_600SemiBold',
  bold: 'Manrope_700Bold',
  // iOS knows no family called "monospace"; Menlo is its generic monospaced face.
  mono: Platform.select({ ios: 'Menlo', default: 'monospace' }),
} as const;
