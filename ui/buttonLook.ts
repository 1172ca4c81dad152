/*
 * Maps a button's variant and state to the colours, border and opacity to draw, as a pure function
 * of its arguments. The caller passes the palette, so light and dark mode share the same rules.
 */
import type { Palette } from '../theme';

export type ButtonVariant = 'primary' | 'secondary' | 'danger' | 'ghost';

export type ButtonLook = {
  backgroundColor: string;
  borderColor: string;
  borderWidth: number;
  opacity: number;
  labelColor: string;
};

const NONE = 'transparent';

/** How a button draws for its variant and state; a disabled button never shows the pressed look. */
export function buttonLook(
  variant: ButtonVariant,
  pressed: boolean,
  disabled: boolean,
  colors: Palette,
): ButtonLook {
  // Disabled overrides pressed here once, so the cases below test only `down`.
  const down = pressed && !disabled;
  const opacity = disabled ? 0.5 : 1;
  switch (variant) {
    case 'primary':
      return {
        backgroundColor: down ? colors.primaryHoverBg : colors.primaryBg,
        borderColor: NONE,
        borderWidth: 0,
        opacity,
        labelColor: colors.primaryText,
      };
    // The border keeps its width of 1 when pressed and only turns transparent, so the button
    // doesn't change size under the finger.
    case 'secondary':
      return {
        backgroundColor: down ? colors.secondaryHoverBg : NONE,
        borderColor: down ? NONE : colors.secondaryBorder,
        borderWidth: 1,
        opacity,
        labelColor: colors.foreground,
      };
    // Pressing fades this variant to 0.85 instead of changing its fill. `down` is false when
    // disabled, so that state keeps 0.5.
    case 'danger':
      return {
        backgroundColor: colors.danger,
        borderColor: NONE,
        borderWidth: 0,
        opacity: down ? 0.85 : opacity,
        // Light text on the red fill reads in both modes.
        labelColor: '#FAFAFA',
      };
    case 'ghost':
      return {
        backgroundColor: down ? colors.secondaryHoverBg : NONE,
        borderColor: NONE,
        borderWidth: 0,
        opacity,
        labelColor: colors.foreground,
      };
  }
}
