import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../../session';
import { Fonts, Spacing, Typography, useTheme } from '../../theme';
import { Button } from '../../ui';
import { useMountedRef } from '../../ui/useMountedRef';
import { failureMessage } from '../forms';
import { isSignInCancelled } from './googleCancel';

export function SocialLoginButton() {
  const { colors } = useTheme();
  const { signInWithGoogle } = useAuth();
  const mounted = useMountedRef();
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  const handlePress = async () => {
    setBusy(true);
    setError('');
    try {
      await signInWithGoogle();
    } catch (failure) {
      if (mounted.current && !isSignInCancelled(failure)) {
        setError(failureMessage(failure, 'Google sign-in failed'));
      }
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <View>
      <Button
        testID="google-sign-in"
        label="Continue with Google"
        variant="secondary"
        fullWidth
        loading={busy}
        onPress={handlePress}
      />
      {error ? (
        <Text testID="google-sign-in-error" style={[styles.error, { color: colors.danger }]}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  error: {
    ...Typography.caption,
    fontFamily: Fonts.regular,
    textAlign: 'center',
    marginTop: Spacing.sm,
  },
});
