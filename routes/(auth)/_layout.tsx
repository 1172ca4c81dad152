/*
 * Stacks the welcome, sign-in, registration and password screens, each sliding in from the right.
 * The theme's background goes on both the wrapping view and the screens' content, so the same
 * colour lies behind a screen while it slides.
 */
import { Stack } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '../../theme';

export default function AuthLayout() {
  const { colors } = useTheme();
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <Stack
        screenOptions={{
          headerShown: false,
          animation: 'slide_from_right',
          contentStyle: { backgroundColor: colors.background },
        }}
      >
        <Stack.Screen name="index" />
        <Stack.Screen name="login" />
        <Stack.Screen name="register" />
        <Stack.Screen name="forgot-password" />
        <Stack.Screen name="reset-password" />
      </Stack>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
