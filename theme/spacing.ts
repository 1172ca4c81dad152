/**
 * Spacing scale and corner radii. The large steps keep their scale names as quoted keys
 * (`Spacing['2xl']`) since an identifier cannot begin with a digit.
 */
export const Spacing = {
  xs: 4,
  sm: 8,
  md: 12,
  base: 16,
  lg: 24,
  xl: 32,
  '2xl': 48,
  '3xl': 64,
  '4xl': 96,
  '5xl': 128,
} as const;

export const Radius = {
  sm: 4,
  md: 8,
  lg: 12,
  // A fixed large radius rounds the ends fully at any height.
  pill: 9999,
} as const;
