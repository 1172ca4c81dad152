/*
 * Draws one line per password rule, worked out afresh from the `password` prop on each render, so
 * it holds no state of its own.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Fonts, Spacing, Typography, useTheme } from '../../theme';
import { evaluatePassword, showsChecklist } from './passwordRules';

type PasswordChecklistProps = { password: string; testID?: string };

/** The password rules under a new-password field, each ticked once met. */
export function PasswordChecklist({
  password,
  testID = 'password-checklist',
}: PasswordChecklistProps) {
  // Called before the early return, so the hook order is the same whether or not the list is
  // drawn.
  const { colors } = useTheme();
  // Both '' and 'aBcdefg1' end here; 'abcdefgh' goes on, lacking a capital and a digit.
  if (!showsChecklist(password)) return null;
  return (
    <View testID={testID} style={styles.list}>
      {evaluatePassword(password).map(({ label, passed }) => (
        <Text
          key={label}
          style={[styles.line, { color: passed ? colors.success : colors.foregroundSubtle }]}
        >
          {`${passed ? '✓' : '•'} ${label}`}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: Spacing.xs, marginBottom: Spacing.base },
  line: { ...Typography.caption, fontFamily: Fonts.regular },
});
