import type { ThemeMode } from './themeMode';

export type ShadowLevel = {
  shadowColor: string;
  shadowOffset: { width: number; height: number };
  shadowOpacity: number;
  shadowRadius: number;
  // Android draws shadows from the elevation alone.
  elevation: number;
};

export type Shadows = Readonly<Record<'none' | 'xs' | 'sm' | 'md', ShadowLevel>>;

function level(height: number, opacity: number, blur: number, elevation: number): ShadowLevel {
  return {
    shadowColor: '#000',
    shadowOffset: { width: 0, height },
    shadowOpacity: opacity,
    shadowRadius: blur,
    elevation,
  };
}

/** The shadow scale; light opacities for "light", dark ones for any other mode. */
export function getShadows(mode: ThemeMode): Shadows {
  const isLight = mode === 'light';
  return {
    none: level(0, 0, 0, 0),
    xs: level(1, isLight ? 0.04 : 0.4, 2, 1),
    sm: level(8, isLight ? 0.04 : 0.6, 24, 4),
    md: level(16, isLight ? 0.08 : 0.6, 48, 8),
  };
}
