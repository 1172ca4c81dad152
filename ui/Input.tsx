import { useState, type Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Fonts, Layout, Radius, Spacing, Typography, useTheme, type ColorName } from '../theme';

import { focusRingReset } from './focusRingReset';

export type InputProps = TextInputProps & {
  label?: string;
  error?: string;
  containerStyle?: StyleProp<ViewStyle>;
  secureTextEntry?: boolean;
  ref?: Ref<TextInput>;
};

const TOGGLE_SLOP = 8;

/** Outline of a text field; an error wins over focus, and an empty error counts as none. */
function inputOutline(
  error: string | undefined,
  focused: boolean,
): { color: ColorName; width: number } {
  if (error) return { color: 'danger', width: focused ? 2 : 1 };
  if (focused) return { color: 'foreground', width: 2 };
  return { color: 'borderStrong', width: 1 };
}

export function Input({
  label,
  error,
  containerStyle,
  secureTextEntry = false,
  onFocus,
  onBlur,
  style,
  ...fieldProps
}: InputProps) {
  const { colors } = useTheme();
  const [focused, setFocused] = useState(false);
  // Masking is fixed at creation from the prop; afterwards only the toggle changes it.
  const [masked, setMasked] = useState(secureTextEntry);
  const outline = inputOutline(error, focused);

  return (
    <View style={containerStyle}>
      {label ? (
        <Text style={[styles.label, { color: colors.foregroundMuted }]}>{label}</Text>
      ) : null}
      <View
        testID={fieldProps.testID ? `${fieldProps.testID}-box` : undefined}
        style={[
          styles.box,
          {
            backgroundColor: colors.insetSurface,
            borderColor: colors[outline.color],
            borderWidth: outline.width,
          },
        ]}
      >
        <TextInput
          placeholderTextColor={colors.foregroundSubtle}
          aria-label={label || fieldProps.placeholder}
          {...fieldProps}
          secureTextEntry={masked}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          style={[inputFieldStyle, { color: colors.foreground }, style]}
        />
        {secureTextEntry ? (
          <Pressable
            accessibilityRole="button"
            hitSlop={TOGGLE_SLOP}
            onPress={() => setMasked((current) => !current)}
            style={styles.toggle}
          >
            <Text style={[styles.toggleText, { color: colors.foregroundMuted }]}>
              {masked ? 'Show' : 'Hide'}
            </Text>
          </Pressable>
        ) : null}
      </View>
      {error ? <Text style={[styles.error, { color: colors.danger }]}>{error}</Text> : null}
    </View>
  );
}

/** The bare text field inside a field's box, for other fields drawn the same way. */
export const inputFieldStyle: TextStyle = {
  flex: 1,
  // A browser's text input is about 20 characters wide at least; narrow cards need less.
  minWidth: 0,
  height: '100%',
  padding: 0,
  fontSize: 16,
  fontFamily: Fonts.regular,
  // The box draws the outline; the browser's own focus ring would double it.
  outlineWidth: 0,
  ...focusRingReset,
};

const styles = StyleSheet.create({
  label: { ...Typography.label, fontFamily: Fonts.medium, marginBottom: Spacing.xs },
  box: {
    height: Layout.inputHeight,
    borderRadius: Radius.md,
    paddingHorizontal: Spacing.base,
    flexDirection: 'row',
    alignItems: 'center',
  },
  toggle: { marginLeft: Spacing.sm, paddingVertical: Spacing.xs },
  toggleText: { ...Typography.label, fontFamily: Fonts.medium },
  error: { ...Typography.caption, fontFamily: Fonts.regular, marginTop: Spacing.xs },
});
