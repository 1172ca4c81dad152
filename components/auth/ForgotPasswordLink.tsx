import { useRouter } from 'expo-router';
import { StyleSheet } from 'react-native';

import { Spacing } from '../../theme';
import { TextLink } from './TextLink';

/** "Forgot password?" under the sign-in form's password field. */
export function ForgotPasswordLink() {
  const router = useRouter();
  return (
    <TextLink
      testID="login-forgot-password"
      label="Forgot password?"
      align="flex-end"
      style={styles.link}
      onPress={() => router.push('/(auth)/forgot-password')}
    />
  );
}

const styles = StyleSheet.create({
  // Sits in the gap between the password field and the button.
  link: { marginTop: -Spacing.sm, marginBottom: Spacing.base },
});
