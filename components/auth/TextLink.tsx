import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { Fonts, Spacing, Typography, useTheme } from '../../theme';

type TextLinkProps = {
  label: string;
  onPress: () => void;
  testID?: string;
  align?: 'flex-start' | 'center' | 'flex-end';
  style?: StyleProp<ViewStyle>;
};

/**
 * A button that looks like a link: underlined text, reachable by Tab and started by Enter or
 * Space. Its role is "button": on the web a "link" without an address ignores the keyboard.
 */
export function TextLink({ label, onPress, testID, align = 'center', style }: TextLinkProps) {
  const { colors } = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={Spacing.sm}
      style={[styles.box, { alignSelf: align }, style]}
    >
      <Text style={[styles.label, { color: colors.foreground }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { paddingVertical: Spacing.xs },
  label: {
    ...Typography.body,
    fontFamily: Fonts.medium,
    fontWeight: '500',
    textDecorationLine: 'underline',
  },
});
