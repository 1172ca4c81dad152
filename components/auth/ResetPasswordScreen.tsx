/*
 * Reads the reset token from the address and shows either the new-password form or a fixed error.
 * The form submits the token and leaves the screen itself. The two links below appear in both
 * cases, so an address without a token still offers a way on.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { Spacing } from '../../theme';
import { useKeyboardHeight } from '../../ui';
import { FormErrorBanner } from '../forms';
import { AuthHeader } from './AuthHeader';
import { AuthScreenFrame } from './AuthScreenFrame';
import { ResetPasswordForm } from './ResetPasswordForm';
import { TextLink } from './TextLink';

/** What the screen says to an address without a token (cut short when it was copied, say). */
export const NO_RESET_TOKEN = 'This password reset link is not valid. Ask for a new link.';

/** Where a mailed reset link lands: `/reset-password?token=…`. */
export function ResetPasswordScreen() {
  const keyboardHeight = useKeyboardHeight();
  // Both links replace this screen, so it does not stay behind them in the history.
  const router = useRouter();
  // The type is only a claim about the address: a parameter given twice arrives as an array, a
  // missing one as undefined. The test below therefore wants a non-empty string, and a bare
  // `?token=` ends at the banner too.
  const { token } = useLocalSearchParams<{ token?: string }>();
  return (
    <AuthScreenFrame testID="reset-password-screen" keyboardInset={keyboardHeight}>
      <AuthHeader
        title="Choose a new password"
        subtitle="Setting it signs your account out on every device, then signs you in here."
      />
      {typeof token === 'string' && token ? (
        <ResetPasswordForm token={token} />
      ) : (
        <FormErrorBanner testID="reset-error" message={NO_RESET_TOKEN} />
      )}
      <View style={styles.links}>
        <TextLink
          testID="reset-new-link"
          label="Ask for a new link"
          onPress={() => router.replace('/(auth)/forgot-password')}
        />
        <TextLink
          testID="reset-sign-in"
          label="Back to sign in"
          onPress={() => router.replace('/(auth)/login')}
        />
      </View>
    </AuthScreenFrame>
  );
}

const styles = StyleSheet.create({
  links: { marginTop: Spacing.lg, gap: Spacing.sm },
});
