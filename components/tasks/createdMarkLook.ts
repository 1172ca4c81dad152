import type { ThemeMode } from '../../theme';

/**
 * The brief mark of a row just created: a tint under the row's texts and a bar at its leading
 * edge. Every ink a row draws keeps AA contrast on the tint as on the card (see the test), so
 * the texts read the same all through the fade.
 */
export const CREATED_MARK: Readonly<Record<ThemeMode, { tint: string; bar: string }>> = {
  light: { tint: '#F8F3E1', bar: '#41431B' },
  dark: { tint: '#3A3824', bar: '#AEB784' },
};

/** How long a created row stays marked, and the part of it its mark takes to fade. */
export const CREATED_MARK_MS = 2000;
export const CREATED_FADE_MS = 600;
export const CREATED_BAR_WIDTH = 4;
