import type { Palette, ThemeMode } from '../../theme';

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

/** The welcome screen's own colours where they differ from the palette in dark mode. */
export function heroTextColors(
  mode: ThemeMode,
  colors: Pick<Palette, 'foreground' | 'foregroundMuted'>,
) {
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

/** Width over height of the hero picture. */
export const HERO_PICTURE_ASPECT = 756 / 1344;

/** The least part of the picture's height that covering the window may keep. */
const LEAST_HEIGHT_SHOWN = 0.75;

export type PictureFrame = { left: number; width: number };

/**
 * Where the picture lies across a window. It covers the window (cropping what overflows) while
 * that keeps most of its height; on a wider or shorter window covering would show a thin slice
 * of it, so it stands whole at the window's full height, centred, on the screen's background.
 */
export function heroPictureFrame(windowWidth: number, windowHeight: number): PictureFrame {
  const coveringWidth = windowHeight * HERO_PICTURE_ASPECT;
  if (windowWidth * LEAST_HEIGHT_SHOWN <= coveringWidth) return { left: 0, width: windowWidth };
  return { left: (windowWidth - coveringWidth) / 2, width: coveringWidth };
}
