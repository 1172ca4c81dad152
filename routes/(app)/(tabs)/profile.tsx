import { StyleSheet, Text, View } from 'react-native';

import { Fonts, Typography, useTheme } from '../../../theme';

// Stands in until the tab's own screen is built.
export default function ProfileTab() {
  const { colors } = useTheme();
  return (
    <View style={[styles.screen, { backgroundColor: colors.surface }]}>
      <Text style={[styles.title, { color: colors.foreground }]}>Profile</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { ...Typography.h2, fontFamily: Fonts.semibold },
});
