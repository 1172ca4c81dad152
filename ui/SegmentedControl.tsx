/*
 * Draws a row of labelled options with one marked as selected, and reports a press by its index.
 * The same list is drawn in two forms, and `radios` decides between them for the container's role,
 * the options' roles and the styles together. Nothing is remembered here: the mark moves only when
 * the host passes a new `selectedIndex`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Fonts, Radius, Spacing, Typography, useTheme } from '../theme';
import { spaceActivates } from './spaceKey';

export type SegmentedControlProps = {
  segments: readonly string[];
  /**
   * An index outside the list, such as -1, leaves no option marked.
   */
  selectedIndex: number;
  /**
   * Also called for the option already selected, so a host that must not repeat work has to
   * compare.
   */
  onSelect: (index: number) => void;
  testID?: string;
  /**
   * A choice of how something is shown rather than of what: a small radio group named `label`,
   * its options as wide as their texts, instead of full-width tabs.
   */
  radios?: { label: string; testIDs?: readonly string[] };
};

/** Mutually exclusive tabs on a pill track (or compact radios); the host owns the selection. */
export function SegmentedControl({
  segments,
  selectedIndex,
  onSelect,
  testID,
  radios,
}: SegmentedControlProps) {
  const { colors, shadows } = useTheme();
  return (
    <View
      testID={testID}
      {...(radios
        ? { role: 'radiogroup' as const, 'aria-label': radios.label }
        : { accessibilityRole: 'tablist' as const })}
      style={radios ? styles.radios : [styles.track, { backgroundColor: colors.insetSurface }]}
    >
      {segments.map((label, index) => {
        const selected = index === selectedIndex;
        // An unselected radio keeps a transparent border of the same width, so texts don't shift
        // when the selection moves. For tabs, `selected && ...` may yield false, which React
        // Native skips in a style list.
        const look = radios
          ? [
              styles.radio,
              selected
                ? { backgroundColor: colors.card, borderColor: colors.border }
                : styles.unselected,
            ]
          : [styles.segment, selected && [shadows.xs, { backgroundColor: colors.card }]];
        // The index in the key keeps equal labels apart: two options "All" at 0 and 1 become
        // `0-All` and `1-All`. `spaceActivates` gets the same call as `onPress`, so both report
        // the same index.
        return (
          <Pressable
            key={`${index}-${label}`}
            testID={radios?.testIDs?.[index]}
            {...(radios
              ? { role: 'radio' as const, 'aria-label': label, 'aria-checked': selected }
              : { role: 'tab' as const, 'aria-label': label, 'aria-selected': selected })}
            onPress={() => onSelect(index)}
            {...spaceActivates(() => onSelect(index))}
            style={look}
          >
            <Text
              style={[
                radios ? styles.radioLabel : styles.label,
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
  radios: { flexDirection: 'row', gap: Spacing.xs, paddingTop: Spacing.sm },
  radio: {
    borderWidth: 1,
    borderRadius: Radius.pill,
    paddingVertical: Spacing.xs,
    paddingHorizontal: Spacing.md,
  },
  unselected: { backgroundColor: 'transparent', borderColor: 'transparent' },
  radioLabel: { ...Typography.caption },
});
