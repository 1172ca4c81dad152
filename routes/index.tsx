/*
 * Sends the start address on to the app's home or the sign-in home once it is known whether
 * someone is signed in. Until then it shows a spinner, as an early redirect could take a signed-in
 * person to the wrong one.
 */
import { Redirect } from 'expo-router';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { APP_HOME, SIGN_IN_HOME, useAuth } from '../session';
import { useTheme } from '../theme';

export default function Index() {
  const { isAuthenticated, isLoading } = useAuth();
  const { colors } = useTheme();

  if (isLoading) {
    return (
      <View testID="start-spinner" style={[styles.screen, { backgroundColor: colors.surface }]}>
        <ActivityIndicator size="large" color={colors.foreground} />
      </View>
    );
  }
  return <Redirect href={isAuthenticated ? APP_HOME : SIGN_IN_HOME} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
