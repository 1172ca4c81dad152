/*
 * Draws a centred column for a place that has nothing to list: a title, with an icon, a subtitle
 * and an action button when the host passes them. It keeps no state; colours come from the live
 * theme and a press goes straight to the host's callback.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Fonts, Spacing, Typography, useTheme } from '../theme';

import { Button } from './Button';

export type EmptyStateProps = {
  /**
   * Drawn as text, so a character such as an emoji fits; an icon's name would appear as that word.
   */
  icon?: string;
  title: string;
  subtitle?: string;
  actionLabel?: string;
  /**
   * The button needs both this and a non-empty `actionLabel`; either one alone draws no button.
   */
  onAction?: () => void;
};

export function EmptyState({ icon, title, subtitle, actionLabel, onAction }: EmptyStateProps) {
  const { colors } = useTheme();
  return (
    <View style={styles.column}>
      {icon ? <Text style={[styles.icon, { color: colors.foregroundSubtle }]}>{icon}</Text> : null}
      <Text style={[styles.title, { color: colors.foreground }]}>{title}</Text>
      {subtitle ? (
        <Text style={[styles.subtitle, { color: colors.foregroundMuted }]}>{subtitle}</Text>
      ) : null}
      {actionLabel && onAction ? (
        <Button label={actionLabel} variant="secondary" onPress={onAction} style={styles.action} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: {
    alignItems: 'center',
    paddingVertical: Spacing['2xl'],
    paddingHorizontal: Spacing.lg,
  },
  icon: { fontSize: 48, marginBottom: Spacing.base },
  title: { ...Typography.h3, fontFamily: Fonts.semibold, textAlign: 'center' },
  subtitle: {
    ...Typography.body,
    fontFamily: Fonts.regular,
    textAlign: 'center',
    marginTop: Spacing.sm,
  },
  action: { marginTop: Spacing.lg },
});
