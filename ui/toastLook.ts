import type { ToastKind } from '../platform/toast';
import { Layout, type Palette } from '../theme';

export type ToastLook = {
  backgroundColor: string;
  borderColor: string;
  /** The mark before the title and its colour, which alone tells the kinds apart at a glance. */
  icon: 'checkmark-circle' | 'information-circle' | 'alert-circle';
  iconColor: string;
  titleColor: string;
  descriptionColor: string;
};

/** Widest a toast grows on a wide window; never wider than the app's content column. */
export const TOAST_MAX_WIDTH = Math.min(440, Layout.maxContentWidth);

const MARKS: Record<ToastKind, Pick<ToastLook, 'icon'> & { accent: keyof Palette }> = {
  success: { icon: 'checkmark-circle', accent: 'success' },
  neutral: { icon: 'information-circle', accent: 'foregroundMuted' },
  error: { icon: 'alert-circle', accent: 'danger' },
};

/**
 * How a toast of a kind draws in a palette: a floating surface like the app's other overlays,
 * with the kind's accent on its mark only, so every kind keeps readable text in both modes.
 */
export function toastLook(kind: ToastKind, colors: Palette): ToastLook {
  const { icon, accent } = MARKS[kind];
  return {
    backgroundColor: colors.popover,
    borderColor: colors.border,
    icon,
    iconColor: colors[accent],
    titleColor: colors.foreground,
    descriptionColor: colors.foregroundMuted,
  };
}
