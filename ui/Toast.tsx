import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import type { ToastContent } from '../platform/toast';
import { Fonts, Radius, Spacing, Typography, useTheme } from '../theme';
import { TOAST_MAX_WIDTH, toastLook } from './toastLook';

/** One toast as the app draws it, in the live theme; the toast host places and animates it. */
export function Toast({ kind, title, description }: ToastContent) {
  const { colors, shadows } = useTheme();
  const look = toastLook(kind, colors);
  return (
    // The host centres its child; this full-width band keeps the card inside narrow windows.
    <View style={styles.band} pointerEvents="box-none">
      <View
        testID={`toast-${kind}`}
        role={kind === 'error' ? 'alert' : 'status'}
        style={[
          styles.card,
          { backgroundColor: look.backgroundColor, borderColor: look.borderColor },
          shadows.sm,
        ]}
      >
        <Ionicons name={look.icon} size={20} color={look.iconColor} />
        <View style={styles.texts}>
          <Text style={[styles.title, { color: look.titleColor }]}>{title}</Text>
          {description ? (
            <Text style={[styles.description, { color: look.descriptionColor }]}>
              {description}
            </Text>
          ) : null}
        </View>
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
  title: { ...Typography.label, fontFamily: Fonts.semibold },
  description: { ...Typography.caption, fontFamily: Fonts.regular, marginTop: 2 },
});
