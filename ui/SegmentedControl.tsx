import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Fonts, Radius, Spacing, Typography, useTheme } from '../theme';

export type SegmentedControlProps = {
  segments: readonly string[];
  selectedIndex: number;
  onSelect: (index: number) => void;
  testID?: string;
};

/** Mutually exclusive tabs on a pill track; the host owns the selection. */
export function SegmentedControl({
  segments,
  selectedIndex,
  onSelect,
  testID,
}: SegmentedControlProps) {
  const { colors, shadows } = useTheme();
  return (
    <View
      testID={testID}
      accessibilityRole="tablist"
      style={[styles.track, { backgroundColor: colors.insetSurface }]}
    >
      {segments.map((label, index) => {
        const selected = index === selectedIndex;
        return (
          <Pressable
            key={`${index}-${label}`}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected }}
            onPress={() => onSelect(index)}
            style={[styles.segment, selected && [shadows.xs, { backgroundColor: colors.card }]]}
          >
            <Text
              style={[
                styles.label,
                selected
                  ? { color: colors.foreground, fontFamily: Fonts.medium }
                  : { color: colors.foregroundMuted, fontFamily: Fonts.regular },
              ]}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  track: { flexDirection: 'row', borderRadius: Radius.pill, padding: Spacing.xs },
  segment: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: Spacing.sm,
    borderRadius: Radius.pill,
  },
  label: {
    fontSize: Typography.label.fontSize,
    lineHeight: Typography.label.lineHeight,
    letterSpacing: Typography.label.letterSpacing,
  },
});
