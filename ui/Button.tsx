/*
 * Draws a themed button whose look is derived from its variant, its pressed state and whether it
 * is inactive. One pure function maps these to fill, border, opacity and label colour. The
 * component calls it once for the container's style and once for the content, with the same
 * arguments, so the two agree in every state.
 */
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { ButtonTokens, Fonts, Spacing, useTheme, type Palette } from '../theme';

export type ButtonVariant = 'primary' | 'secondary' | 'danger' | 'ghost';

type ButtonLook = {
  backgroundColor: string;
  borderColor: string;
  borderWidth: number;
  opacity: number;
  labelColor: string;
};

const NONE = 'transparent';

/** How a button draws for its variant and state; a disabled button never shows the pressed look. */
function buttonLook(
  variant: ButtonVariant,
  pressed: boolean,
  disabled: boolean,
  colors: Palette,
): ButtonLook {
  const down = pressed && !disabled;
  const opacity = disabled ? 0.5 : 1;
  switch (variant) {
    case 'primary':
      return {
        backgroundColor: down ? colors.primaryHoverBg : colors.primaryBg,
        borderColor: NONE,
        borderWidth: 0,
        opacity,
        labelColor: colors.primaryText,
      };
    // The border keeps its width of 1 and only turns transparent while pressed, so the content
    // does not shift.
    case 'secondary':
      return {
        backgroundColor: down ? colors.secondaryHoverBg : NONE,
        borderColor: down ? NONE : colors.secondaryBorder,
        borderWidth: 1,
        opacity,
        labelColor: colors.foreground,
      };
    // The fill stays the same under a press, which shows as 0.85 opacity instead. `down` is false
    // for a disabled button, so that one still gets 0.5.
    case 'danger':
      return {
        backgroundColor: colors.danger,
        borderColor: NONE,
        borderWidth: 0,
        opacity: down ? 0.85 : opacity,
        // The text colour of a strong fill: light on the light palette's red, dark on the dark one's.
        labelColor: colors.primaryText,
      };
    case 'ghost':
      return {
        backgroundColor: down ? colors.secondaryHoverBg : NONE,
        borderColor: NONE,
        borderWidth: 0,
        opacity,
        labelColor: colors.foreground,
      };
  }
}

export type ButtonProps = {
  label: string;
  onPress?: () => void;
  variant?: ButtonVariant;
  /**
   * Shows a spinner in place of the label; the accessibility label stays, so a screen reader can
   * still name the button.
   */
  loading?: boolean;
  disabled?: boolean;
  fullWidth?: boolean;
  /**
   * Applied after the variant's look and the full-width rule, so it can override either.
   */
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
  // One flag for both causes: a loading button fades and refuses presses just like a disabled one,
  // and only `busy` tells them apart for accessibility.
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
        // The spinner takes the label's colour, so it suits the variant's fill as the text would.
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
