import { StyleSheet, Text } from 'react-native';

import { Fonts, Spacing, Typography, useTheme } from '../../theme';

/** The message line of a profile form; nothing while the message is empty. */
export function FormMessage({ message, testID }: { message: string; testID?: string }) {
  const { colors } = useTheme();
  if (!message) return null;
  return (
    <Text
      testID={testID}
      accessibilityRole="alert"
      style={[styles.message, { color: colors.danger }]}
    >
      {message}
    </Text>
  );
}

const styles = StyleSheet.create({
  message: { ...Typography.caption, fontFamily: Fonts.medium, marginTop: Spacing.base },
});
