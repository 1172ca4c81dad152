/*
 * Shows a prompt and a link that leads from sign-in to registration, or the other way, depending
 * on the mode. The wording and test ids come from a fixed table, and the press handler picks its
 * navigation from the same mode.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { Fonts, Spacing, Typography, useTheme } from '../../theme';

type AuthFooterProps = { mode: 'login' | 'register' };

/**
 * Each prompt ends in a space because prompt and action are separate texts in a row that sets no
 * gap.
 */
const FOOTER = {
  login: { prompt: "Don't have an account? ", action: 'Sign up', testID: 'auth-footer-sign-up' },
  register: {
    prompt: 'Already have an account? ',
    action: 'Sign in',
    testID: 'auth-footer-sign-in',
  },
} as const;

export function AuthFooter({ mode }: AuthFooterProps) {
  const { colors } = useTheme();
  const router = useRouter();
  const { prompt, action, testID } = FOOTER[mode];

  // Login pushes registration on top of itself, so going back from there uncovers the existing
  // login screen instead of stacking another.
  const handlePress = () => {
    if (mode === 'login') router.push('/(auth)/register');
    else if (router.canGoBack()) router.back();
    // Opened at its own address, there is no screen to go back to.
    else router.replace('/(auth)/login');
  };

  return (
    <View style={styles.row}>
      <Text style={[styles.prompt, { color: colors.foregroundMuted }]}>{prompt}</Text>
      <Text
        testID={testID}
        accessibilityRole="link"
        onPress={handlePress}
        style={[styles.action, { color: colors.foreground }]}
      >
        {action}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    flexWrap: 'wrap',
    marginTop: Spacing.xl,
  },
  prompt: { ...Typography.body, fontFamily: Fonts.regular },
  action: { ...Typography.body, fontFamily: Fonts.medium, fontWeight: '500' },
});
