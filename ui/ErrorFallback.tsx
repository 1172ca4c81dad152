/*
 * Draws a centred failure message and, when the host can try again, a button that hands the press
 * back to it; it keeps no state of its own.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Fonts, Spacing, Typography, useTheme } from '../theme';

import { Button } from './Button';

export type ErrorFallbackProps = {
  /**
   * The default stands in only for undefined; an empty string is kept and draws an empty text.
   */
  message?: string;
  onRetry?: () => void;
};

export function ErrorFallback({ message = 'Something went wrong', onRetry }: ErrorFallbackProps) {
  const { colors } = useTheme();
  return (
    <View style={styles.column}>
      <Text style={[styles.message, { color: colors.foregroundMuted }]}>{message}</Text>
      {onRetry ? (
        <Button label="Try again" variant="secondary" onPress={onRetry} style={styles.retry} />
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
  message: { ...Typography.body, fontFamily: Fonts.regular, textAlign: 'center' },
  retry: { marginTop: Spacing.base },
});
