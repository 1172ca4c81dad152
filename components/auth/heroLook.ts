import type { ThemeMode } from '../../theme';

/** Colours of the scrim's eight bands (each 5% of the layer) and of its solid block, per mode. */
export const HERO_SCRIM: Record<ThemeMode, { bands: readonly string[]; block: string }> = {
  dark: {
    bands: [
      'rgba(0,0,0,0.03)',
      'rgba(0,0,0,0.06)',
      'rgba(0,0,0,0.10)',
      'rgba(0,0,0,0.16)',
      'rgba(0,0,0,0.24)',
      'rgba(0,0,0,0.34)',
      'rgba(0,0,0,0.48)',
      'rgba(0,0,0,0.62)',
    ],
    block: 'rgba(0,0,0,0.82)',
  },
  light: {
    bands: [
      'rgba(255,255,255,0.04)',
      'rgba(255,255,255,0.08)',
      'rgba(255,255,255,0.14)',
      'rgba(255,255,255,0.22)',
      'rgba(255,255,255,0.32)',
      'rgba(255,255,255,0.46)',
      'rgba(255,255,255,0.62)',
      'rgba(255,255,255,0.78)',
    ],
    block: 'rgba(255,255,255,0.92)',
  },
};

export const SCRIM_BAND_PERCENT = 5;

type Palette = {
  foreground: string;
  foregroundMuted: string;
};

/** The welcome screen's own colours where they differ from the palette in dark mode. */
export function heroTextColors(mode: ThemeMode, colors: Palette) {
  return mode === 'dark'
    ? {
        headline: '#FFFFFF',
        subtitle: 'rgba(255,255,255,0.60)',
        secondaryLabel: '#FFFFFF',
        secondaryOutline: 'rgba(255,255,255,0.145)',
        secondaryPressedFill: '#1A1A1A',
      }
    : {
        headline: colors.foreground,
        subtitle: colors.foregroundMuted,
        secondaryLabel: colors.foreground,
        secondaryOutline: 'rgba(0,0,0,0.08)',
        secondaryPressedFill: 'rgba(0,0,0,0.04)',
      };
}

/** Entrance of each piece: duration and delay after the screen is shown, in milliseconds. */
export const HERO_ENTRANCE = {
  headline: { duration: 500, delay: 150 },
  subtitle: { duration: 400, delay: 400 },
  buttons: { duration: 400, delay: 550 },
} as const;
