/*
 * Starts Google sign-in and shows beneath the button what came of it. Where sign-in is only
 * explained, a press shows the note and never reaches the session. Otherwise it clears the last
 * error, marks the button as loading and waits for the session.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../../session';
import { Fonts, Spacing, Typography, useTheme } from '../../theme';
import { Button, useMountedRef } from '../../ui';
import { failureMessage } from '../forms';
import { isSignInCancelled } from './googleCancel';
import { GOOGLE_SIGN_IN_ELSEWHERE } from './googleAvailability';

export function SocialLoginButton() {
  const { colors } = useTheme();
  const { signInWithGoogle } = useAuth();
  // Sign-in may finish after the button has left the screen, so past the await state is set only
  // while still mounted.
  const mounted = useMountedRef();
  const [error, setError] = useState('');
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);

  const handlePress = async () => {
    if (GOOGLE_SIGN_IN_ELSEWHERE) {
      setNote(GOOGLE_SIGN_IN_ELSEWHERE);
      return;
    }
    setBusy(true);
    setError('');
    try {
      await signInWithGoogle();
    } catch (failure) {
      // A cancelled sign-in ends without a message; other failures show one.
      if (mounted.current && !isSignInCancelled(failure)) {
        setError(failureMessage(failure, 'Google sign-in failed'));
      }
    } finally {
      // Runs after success, failure and cancellation alike, so a button still on screen does not
      // stay loading.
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
        <Text testID="google-sign-in-error" style={[styles.message, { color: colors.danger }]}>
          {error}
        </Text>
      ) : null}
      {note ? (
        <Text
          testID="google-sign-in-note"
          accessibilityLiveRegion="polite"
          style={[styles.message, { color: colors.foregroundMuted }]}
        >
          {note}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  message: {
    ...Typography.caption,
    fontFamily: Fonts.regular,
    textAlign: 'center',
    marginTop: Spacing.sm,
  },
});
