/*
 * Lays out the request for a reset link: header, form and a way back to sign-in inside the shared
 * scrolling frame. The form swaps itself for the server's answer, so the header and the back link
 * stay in place after sending.
 */
import { useRouter } from 'expo-router';
import { StyleSheet } from 'react-native';

import { Spacing } from '../../theme';
import { AuthHeader } from './AuthHeader';
import { AuthScreenFrame } from './AuthScreenFrame';
import { ForgotPasswordForm } from './ForgotPasswordForm';
import { TextLink } from './TextLink';

export function ForgotPasswordScreen() {
  const router = useRouter();
  // Login replaces this screen rather than being pushed, so this one does not stay behind it.
  const backToSignIn = () => {
    if (router.canGoBack()) router.back();
    // Opened at its own address (from a reset screen, say), there is no screen to go back to.
    else router.replace('/(auth)/login');
  };
  return (
    <AuthScreenFrame testID="forgot-password-screen">
      <AuthHeader
        title="Forgot password?"
        subtitle="Enter the email address of your account and we'll mail you a link to choose a new password."
      />
      <ForgotPasswordForm />
      <TextLink
        testID="forgot-back"
        label="Back to sign in"
        onPress={backToSignIn}
        style={styles.back}
      />
    </AuthScreenFrame>
  );
}

const styles = StyleSheet.create({
  back: { marginTop: Spacing.lg },
});
