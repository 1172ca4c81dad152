/*
 * Puts a screen's title above its subtitle, with the title exposed to screen readers as a header
 * and both colours taken from the theme.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Fonts, Spacing, Typography, useTheme } from '../../theme';

type AuthHeaderProps = { title: string; subtitle: string };

export function AuthHeader({ title, subtitle }: AuthHeaderProps) {
  const { colors } = useTheme();
  return (
    <View style={styles.block}>
      <Text accessibilityRole="header" style={[styles.title, { color: colors.foreground }]}>
        {title}
      </Text>
      <Text style={[styles.subtitle, { color: colors.foregroundMuted }]}>{subtitle}</Text>
    </View>
  );
}

/**
 * The block brings its own bottom margin, so what follows needs no top spacing.
 */
const styles = StyleSheet.create({
  block: { marginBottom: Spacing.xl },
  title: { ...Typography.h1, fontFamily: Fonts.semibold },
  subtitle: { ...Typography.bodyLarge, fontFamily: Fonts.regular, marginTop: Spacing.sm },
});
