import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { ButtonTokens, Fonts, Spacing, useTheme } from '../theme';

import { buttonLook, type ButtonVariant } from './buttonLook';

export type ButtonProps = {
  label: string;
  onPress?: () => void;
  variant?: ButtonVariant;
  loading?: boolean;
  disabled?: boolean;
  fullWidth?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function Button({
  label,
  onPress,
  variant = 'primary',
  loading = false,
  disabled = false,
  fullWidth = false,
  style,
  testID,
}: ButtonProps) {
  const { colors } = useTheme();
  const inactive = disabled || loading;

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy: loading }}
      disabled={inactive}
      onPress={inactive ? undefined : onPress}
      style={({ pressed }) => {
        const look = buttonLook(variant, pressed, inactive, colors);
        return [
          styles.base,
          {
            backgroundColor: look.backgroundColor,
            borderColor: look.borderColor,
            borderWidth: look.borderWidth,
            opacity: look.opacity,
          },
          fullWidth && styles.fullWidth,
          style,
        ];
      }}
    >
      {({ pressed }) => {
        const { labelColor } = buttonLook(variant, pressed, inactive, colors);
        return loading ? (
          <ActivityIndicator size="small" color={labelColor} />
        ) : (
          <Text style={[styles.label, { color: labelColor }]}>{label}</Text>
        );
      }}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    height: ButtonTokens.height,
    borderRadius: ButtonTokens.borderRadius,
    paddingHorizontal: ButtonTokens.paddingHorizontal,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.sm,
  },
  fullWidth: { width: '100%' },
  label: {
    fontSize: ButtonTokens.fontSize,
    fontWeight: ButtonTokens.fontWeight,
    fontFamily: Fonts.medium,
  },
});
