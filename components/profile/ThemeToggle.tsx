/*
 * Lets the user choose between the system, light and dark appearance with a row of radio buttons.
 * The options come from a table, and the theme's stored preference decides which is selected, so a
 * press only sets the preference and the new selection arrives with the next render. The one piece
 * of local state says whether the labels fit beside their icons.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  Fonts,
  Radius,
  Typography,
  useTheme,
  useThemePreference,
  type ThemePreference,
} from '../../theme';
import { spaceActivates } from '../../ui';
import { ProfileSection } from './ProfileSection';

/**
 * Taken from the icon component's own props, so a misspelt icon name in the table fails type
 * checking.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * The order here is the order on screen. Each value also serves as the React key and as the end of
 * the test ID, so it must be unique.
 */
const OPTIONS: { value: ThemePreference; label: string; filled: IconName; outlined: IconName }[] = [
  {
    value: 'system',
    label: 'System',
    filled: 'phone-portrait',
    outlined: 'phone-portrait-outline',
  },
  { value: 'light', label: 'Light', filled: 'sunny', outlined: 'sunny-outline' },
  { value: 'dark', label: 'Dark', filled: 'moon', outlined: 'moon-outline' },
];

// Three options of icon (16), gap (6) and the widest label, with the row's margins and gaps.
const SIDE_BY_SIDE_MIN_WIDTH = 250;

/** "Appearance": the selected option follows the preference, not the mode it resolves to. */
export function ThemeToggle() {
  const { colors } = useTheme();
  const { preference, setPreference } = useThemePreference();
  // Too narrow for icon and label side by side (the smallest phones): each label under its icon.
  const [stacked, setStacked] = useState(false);
  // The measured width is the track's own. At 250, borders (2), padding (6) and gaps (8) leave
  // 234, or 78 for each option; its borders, icon and inner gap take 24 more, leaving 54 for the
  // label. A width of 249 stacks the labels, while exactly 250 keeps them side by side.
  return (
    <ProfileSection title="Appearance" testID="appearance">
      <View
        role="radiogroup"
        aria-label="Appearance"
        onLayout={(event) => setStacked(event.nativeEvent.layout.width < SIDE_BY_SIDE_MIN_WIDTH)}
        style={[styles.track, { backgroundColor: colors.insetSurface, borderColor: colors.border }]}
      >
        {OPTIONS.map((option) => {
          const selected = option.value === preference;
          // The icon and the label share this tint.
          const tint = selected ? colors.foreground : colors.foregroundMuted;
          return (
            <Pressable
              key={option.value}
              testID={`appearance-${option.value}`}
              role="radio"
              aria-label={option.label}
              aria-checked={selected}
              onPress={() => setPreference(option.value)}
              {...spaceActivates(() => setPreference(option.value))}
              style={[
                styles.option,
                stacked && styles.stacked,
                selected
                  ? { backgroundColor: colors.card, borderColor: colors.border }
                  : styles.unselected,
              ]}
            >
              <Ionicons name={selected ? option.filled : option.outlined} size={16} color={tint} />
              <Text
                style={[
                  styles.label,
                  { color: tint, fontFamily: selected ? Fonts.semibold : Fonts.medium },
                  selected ? styles.semibold : styles.medium,
                ]}
              >
                {option.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </ProfileSection>
  );
}

/**
 * Each option has a one-pixel border whether selected or not; only its colour turns transparent,
 * so selecting an option does not shift the layout.
 */
const styles = StyleSheet.create({
  track: {
    flexDirection: 'row',
    borderWidth: 1,
    borderRadius: Radius.lg,
    padding: 3,
    gap: 4,
  },
  option: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: Radius.md,
    paddingVertical: 8,
  },
  stacked: { flexDirection: 'column', gap: 2 },
  unselected: { backgroundColor: 'transparent', borderColor: 'transparent' },
  label: { ...Typography.label },
  semibold: { fontWeight: '600' },
  medium: { fontWeight: '500' },
});
