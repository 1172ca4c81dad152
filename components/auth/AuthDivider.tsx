/*
 * Draws the "or continue with" caption between two thin rules, coloured from the current theme.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Fonts, Spacing, Typography, useTheme } from '../../theme';

export function AuthDivider() {
  const { colors } = useTheme();
  // Both rules use this style; with flex 1 they split evenly the width the caption leaves, which
  // keeps the caption centred.
  const line = [styles.line, { backgroundColor: colors.borderStrong }];
  return (
    <View style={styles.row}>
      <View style={line} />
      <Text style={[styles.text, { color: colors.foregroundSubtle }]}>or continue with</Text>
      <View style={line} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    marginVertical: Spacing.lg,
  },
  line: { flex: 1, height: StyleSheet.hairlineWidth },
  text: { ...Typography.caption, fontFamily: Fonts.regular },
});
