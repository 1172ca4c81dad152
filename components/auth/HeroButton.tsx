import { Pressable, StyleSheet, Text } from 'react-native';

import { ButtonTokens, Fonts } from '../../theme';

export type HeroButtonLook = {
  fill: string;
  pressedFill: string;
  outline: string | null;
  label: string;
};

type HeroButtonProps = {
  label: string;
  look: HeroButtonLook;
  onPress: () => void;
  testID: string;
};

/** One of the welcome screen's two pills; its colours follow the picture, not the palette alone. */
export function HeroButton({ label, look, onPress, testID }: HeroButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.pill,
        {
          backgroundColor: pressed ? look.pressedFill : look.fill,
          borderWidth: look.outline && !pressed ? 1 : 0,
          borderColor: look.outline ?? 'transparent',
        },
      ]}
    >
      <Text style={[styles.label, { color: look.label }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    flex: 1,
    height: ButtonTokens.height,
    borderRadius: ButtonTokens.borderRadius,
    paddingHorizontal: ButtonTokens.paddingHorizontal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {
    fontFamily: Fonts.medium,
    fontSize: ButtonTokens.fontSize,
    fontWeight: '500',
  },
});
