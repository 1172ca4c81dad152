import { StyleSheet, Text, View } from 'react-native';

import { Fonts, Radius, Spacing, Typography, useTheme } from '../../theme';

/** A form's news that is not a failure (a request received), read out when it appears. */
export function FormNotice({ message, testID }: { message: string; testID?: string }) {
  const { colors } = useTheme();
  return (
    <View
      testID={testID}
      role="status"
      accessibilityLiveRegion="polite"
      style={[styles.box, { backgroundColor: colors.insetSurface }]}
    >
      <Text style={[styles.text, { color: colors.foreground }]}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: Radius.md, padding: Spacing.base, marginBottom: Spacing.lg },
  text: { ...Typography.body, fontFamily: Fonts.medium },
});
