/**
 * The two palettes. Screens pick one through `useTheme`, never by importing a mode directly.
 * Every text colour reads at WCAG AA on the surfaces it is drawn on (see the contrast test);
 * the status colours differ by mode for that reason.
 */
const light = {
  background: '#F5F5F5',
  surface: '#FAFAFA',
  card: '#FCFCFC',
  insetSurface: '#F0F0F0',
  hoverSurface: '#F0F0F0',
  popover: '#FAFAFA',
  border: 'rgba(0,0,0,0.08)',
  borderStrong: '#E8E8E8',
  // The outline that alone shows a control is there (an unticked checkbox): 3:1 on every surface.
  controlBorder: '#82828C',
  foreground: '#171717',
  foregroundMuted: '#52525B',
  foregroundSubtle: '#6C6C78',
  primaryBg: '#171717',
  primaryText: '#FAFAFA',
  primaryHoverBg: '#383838',
  secondaryBorder: 'rgba(0,0,0,0.08)',
  secondaryHoverBg: 'rgba(0,0,0,0.04)',
  accent: '#41431B',
  brandCream: '#F8F3E1',
  brandOlive: '#41431B',
  brandSand: '#E3DBBB',
  brandMoss: '#AEB784',
  success: '#007F35',
  warning: '#F5A623',
  danger: '#D61E24',
  // A search match in a row: its own ink on its own fill, whatever the row's text colour.
  highlightBg: '#FDE68A',
  highlightText: '#171717',
};

export type ColorName = keyof typeof light;
export type Palette = Readonly<Record<ColorName, string>>;

const dark: Palette = {
  background: '#1A1A1A',
  surface: '#2D2D2D',
  card: '#2A2A2A',
  insetSurface: '#252525',
  hoverSurface: '#3A3A3A',
  popover: '#3A3A3A',
  border: 'rgba(255,255,255,0.08)',
  borderStrong: '#4A4A4A',
  controlBorder: '#8A8A92',
  foreground: '#EDEDED',
  foregroundMuted: '#CDCDD4',
  foregroundSubtle: '#A3A3A9',
  primaryBg: '#EDEDED',
  primaryText: '#1A1A1A',
  primaryHoverBg: '#CCCCCC',
  secondaryBorder: 'rgba(255,255,255,0.145)',
  secondaryHoverBg: '#1A1A1A',
  accent: '#41431B',
  brandCream: '#F8F3E1',
  brandOlive: '#41431B',
  brandSand: '#E3DBBB',
  brandMoss: '#AEB784',
  success: '#00C853',
  warning: '#F5A623',
  danger: '#EE8588',
  highlightBg: '#6B5600',
  highlightText: '#FFFFFF',
};

export const Colors: Readonly<{ light: Palette; dark: Palette }> = { light, dark };
