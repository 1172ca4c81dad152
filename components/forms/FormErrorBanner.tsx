import { StyleSheet, Text, View } from 'react-native';

import { Fonts, Spacing, Typography, useTheme } from '../../theme';

type FormErrorBannerProps = { message: string; testID?: string };

/** The form's message box; nothing at all while the message is empty. */
export function FormErrorBanner({ message, testID }: FormErrorBannerProps) {
  const { colors } = useTheme();
  if (!message) return null;
  return (
    <View
      testID={testID}
      accessibilityRole="alert"
      style={[styles.box, { backgroundColor: colors.insetSurface }]}
    >
      <Text style={[styles.text, { color: colors.danger }]}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderRadius: 8,
    paddingHorizontal: Spacing.base,
    paddingVertical: Spacing.md,
    marginBottom: Spacing.base,
  },
  text: { ...Typography.caption, fontFamily: Fonts.medium },
});
