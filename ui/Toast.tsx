import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import type { ToastContent, ToastKind } from '../platform';
import { Fonts, Layout, Radius, Spacing, Typography, useTheme, type Palette } from '../theme';
import { Button } from './Button';

type ToastLook = {
  backgroundColor: string;
  borderColor: string;
  /** The mark before the title and its colour, which alone tells the kinds apart at a glance. */
  icon: 'checkmark-circle' | 'information-circle' | 'alert-circle';
  iconColor: string;
  titleColor: string;
  descriptionColor: string;
};

/** Widest a toast grows on a wide window; never wider than the app's content column. */
const TOAST_MAX_WIDTH = Math.min(440, Layout.maxContentWidth);

const MARKS: Record<ToastKind, Pick<ToastLook, 'icon'> & { accent: keyof Palette }> = {
  success: { icon: 'checkmark-circle', accent: 'success' },
  neutral: { icon: 'information-circle', accent: 'foregroundMuted' },
  error: { icon: 'alert-circle', accent: 'danger' },
};

/**
 * How a toast of a kind draws in a palette: a floating surface like the app's other overlays,
 * with the kind's accent on its mark only, so every kind keeps readable text in both modes.
 */
function toastLook(kind: ToastKind, colors: Palette): ToastLook {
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

/** One toast as the app draws it, in the live theme; the toast host places and animates it. */
export function Toast({ kind, title, description, action }: ToastContent) {
  const { colors, shadows } = useTheme();
  const look = toastLook(kind, colors);
  return (
    // The host centres its child; this full-width band keeps the card inside narrow windows.
    <View style={styles.band} pointerEvents="box-none">
      <View
        testID={`toast-${kind}`}
        role={kind === 'error' ? 'alert' : 'status'}
        // A toast only tells: a press on it reaches the control beneath, but for its action.
        pointerEvents={action ? 'box-none' : 'none'}
        style={[
          styles.card,
          { backgroundColor: look.backgroundColor, borderColor: look.borderColor },
          shadows.sm,
        ]}
      >
        <Ionicons name={look.icon} size={20} color={look.iconColor} pointerEvents="none" />
        <View style={styles.texts} pointerEvents="none">
          <Text style={[styles.title, { color: look.titleColor }]}>{title}</Text>
          {description ? (
            <Text style={[styles.description, { color: look.descriptionColor }]}>
              {description}
            </Text>
          ) : null}
        </View>
        {action ? (
          <View pointerEvents="auto" style={styles.action}>
            <Button
              testID="toast-action"
              label={action.label}
              variant="secondary"
              onPress={action.onPress}
            />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** For the toast host: draws each toast with the component above. */
export function renderToast(content: ToastContent) {
  return <Toast {...content} />;
}

const styles = StyleSheet.create({
  band: {
    alignSelf: 'stretch',
    alignItems: 'center',
    paddingHorizontal: Spacing.base,
  },
  card: {
    width: '100%',
    maxWidth: TOAST_MAX_WIDTH,
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: Spacing.md,
    paddingVertical: Spacing.md,
    paddingHorizontal: Spacing.base,
    borderWidth: 1,
    borderRadius: Radius.lg,
  },
  texts: { flex: 1, minWidth: 0 },
  action: { alignSelf: 'center' },
  title: { ...Typography.label, fontFamily: Fonts.semibold },
  description: { ...Typography.caption, fontFamily: Fonts.regular, marginTop: 2 },
});
