/*
 * Checks the colours and icon of a toast for each kind in both theme modes. The table varies only
 * the icon and its colour; the expected card, border and text colours are taken from the mode's
 * palette inside the test.
 */
import type { ToastKind } from '../../platform/toast';
import { Colors, Layout, type ThemeMode } from '../../theme';
import { TOAST_MAX_WIDTH, toastLook } from '../toastLook';

describe('toastLook', () => {
  // kind, mode → mark colour; the card and its text are the same for every kind.
  const cases: [ToastKind, ThemeMode, string, string][] = [
    ['success', 'light', 'checkmark-circle', Colors.light.success],
    ['neutral', 'light', 'information-circle', Colors.light.foregroundMuted],
    ['error', 'light', 'alert-circle', Colors.light.danger],
    ['success', 'dark', 'checkmark-circle', Colors.dark.success],
    ['neutral', 'dark', 'information-circle', Colors.dark.foregroundMuted],
    ['error', 'dark', 'alert-circle', Colors.dark.danger],
  ];

  it.each(cases)('%s in %s mode', (kind, mode, icon, iconColor) => {
    const colors = Colors[mode];
    // `toEqual` compares the whole object, so a new field in the look has to be added here too.
    expect(toastLook(kind, colors)).toEqual({
      backgroundColor: colors.popover,
      borderColor: colors.border,
      icon,
      iconColor,
      titleColor: colors.foreground,
      descriptionColor: colors.foregroundMuted,
    });
  });

  it('draws dark toasts on a dark card with light text', () => {
    const light = toastLook('success', Colors.light);
    const dark = toastLook('success', Colors.dark);
    expect(dark.backgroundColor).not.toBe(light.backgroundColor);
    // Literal values are used on purpose: comparing with the palette would still pass if the dark
    // palette itself turned light.
    expect(dark.backgroundColor).toBe('#3A3A3A');
    expect(dark.titleColor).toBe('#EDEDED');
  });

  it('stays within the content column on wide windows', () => {
    expect(TOAST_MAX_WIDTH).toBeLessThanOrEqual(Layout.maxContentWidth);
  });
});
