/*
 * Frames its children in a themed, rounded box with a light shadow, which becomes a button when a
 * press handler is given. Both forms share one base look and put the caller's style last, so it
 * can override the theme.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Radius, Spacing, useTheme } from '../theme';

export type CardProps = {
  children: ReactNode;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function Card({ children, onPress, style, testID }: CardProps) {
  const { colors, shadows } = useTheme();
  const look = [
    styles.base,
    { backgroundColor: colors.card, borderColor: colors.border },
    shadows.xs,
  ];

  // Without a handler a plain View is drawn, so a static card is not announced as a button.
  if (!onPress) {
    return (
      <View testID={testID} style={[look, style]}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [look, pressed && { backgroundColor: colors.hoverSurface }, style]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    borderWidth: 1,
    borderRadius: Radius.lg,
    padding: Spacing.lg,
  },
});
