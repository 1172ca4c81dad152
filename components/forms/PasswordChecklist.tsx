import { StyleSheet, Text, View } from 'react-native';

import { Fonts, Spacing, Typography, useTheme } from '../../theme';
import { evaluatePassword, showsChecklist } from './registerValidation';

type PasswordChecklistProps = { password: string };

export function PasswordChecklist({ password }: PasswordChecklistProps) {
  const { colors } = useTheme();
  if (!showsChecklist(password)) return null;
  return (
    <View testID="password-checklist" style={styles.list}>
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
