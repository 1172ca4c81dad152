import { Pressable, StyleSheet, Text } from 'react-native';

import { ButtonTokens, Fonts, Spacing } from '../../theme';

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
          // Both pills keep a border, clear where none shows, so they stay the same size.
          borderWidth: 1,
          borderColor: look.outline && !pressed ? look.outline : 'transparent',
        },
      ]}
    >
      <Text numberOfLines={1} style={[styles.label, { color: look.label }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    // Equal shares of the row whatever the labels' lengths.
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    minWidth: 0,
    height: ButtonTokens.height,
    borderRadius: ButtonTokens.borderRadius,
    // Less than a button's usual margin, so "I'm new here" stays on one line on a 320-wide phone.
    paddingHorizontal: Spacing.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {
    fontFamily: Fonts.medium,
    fontSize: ButtonTokens.fontSize,
    fontWeight: '500',
  },
});
