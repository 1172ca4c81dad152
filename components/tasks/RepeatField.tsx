/*
 * Draws a picker for a repeat rule that its parent holds: each change copies the current value
 * with one field replaced and passes it to onChange, and the chips redraw from what comes back.
 * The only state kept here is the text of the interval box. The frequency decides which further
 * controls appear, the interval box for those listed in UNITS and the day chips for weekly. While
 * disabled, both are hidden and Never shows as checked, but the value itself is left untouched.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { WEEKDAYS, type RepeatChoice, type RepeatFrequency, type Weekday } from '../../contract';
import { Fonts, Radius, Spacing, Typography, useTheme } from '../../theme';
import { Input, spaceActivates } from '../../ui';

/**
 * The order here is the order of the chips on screen.
 */
const CHOICES: readonly [RepeatFrequency, string][] = [
  ['never', 'Never'],
  ['daily', 'Every day'],
  ['weekdays', 'Every weekday'],
  ['weekly', 'Every week'],
  ['monthly', 'Every month'],
  ['yearly', 'Every year'],
];
/**
 * Doubles as the switch for the interval box: a frequency with no entry, such as yearly, gets no
 * box, so adding a unit here also makes its interval editable.
 */
const UNITS: Partial<Record<RepeatFrequency, string>> = {
  daily: 'days',
  weekly: 'weeks',
  monthly: 'months',
};
const DAY_NAMES: Record<Weekday, [short: string, full: string]> = {
  MO: ['Mon', 'Monday'],
  TU: ['Tue', 'Tuesday'],
  WE: ['Wed', 'Wednesday'],
  TH: ['Thu', 'Thursday'],
  FR: ['Fri', 'Friday'],
  SA: ['Sat', 'Saturday'],
  SU: ['Sun', 'Sunday'],
};

export type RepeatFieldProps = {
  value: RepeatChoice;
  onChange(value: RepeatChoice): void;
  /** Without a due moment there is nothing to repeat from. */
  disabled: boolean;
};

/** The editor's "Repeat" choice: how often, every how many, and on which weekdays for weekly. */
export function RepeatField({ value, onChange, disabled }: RepeatFieldProps) {
  // The initial value is read on the first render only; later the text changes through typing and
  // on blur.
  const { colors } = useTheme();
  // The typed count, kept as typed so that it may be empty for a moment.
  const [count, setCount] = useState(String(value.interval));
  const unit = UNITS[value.frequency];
  const chip = (selected: boolean) => [
    styles.chip,
    selected
      ? { backgroundColor: colors.primaryBg, borderColor: colors.primaryBg }
      : { backgroundColor: colors.insetSurface, borderColor: colors.insetSurface },
  ];
  // Works for both ticking and unticking, and builds a new array rather than changing the one in
  // value. A ticked day goes to the end, so the list follows the order of pressing: WE and then MO
  // gives ['WE', 'MO'], not calendar order.
  const toggleDay = (day: Weekday) =>
    onChange({
      ...value,
      weekdays: value.weekdays.includes(day)
        ? value.weekdays.filter((d) => d !== day)
        : [...value.weekdays, day],
    });
  // Disabled is tested first, so it outranks the selected colour.
  const ink = (selected: boolean) => ({
    color: disabled ? colors.foregroundSubtle : selected ? colors.primaryText : colors.foreground,
  });

  return (
    <View style={styles.field}>
      <Text nativeID="repeat-label" style={[styles.label, { color: colors.foregroundMuted }]}>
        Repeat
      </Text>
      <View
        role="radiogroup"
        aria-labelledby="repeat-label"
        aria-disabled={disabled}
        style={styles.row}
      >
        {CHOICES.map(([frequency, label]) => {
          // Without a due date the task does not repeat, whatever was chosen before.
          const selected = disabled ? frequency === 'never' : value.frequency === frequency;
          return (
            <Pressable
              key={frequency}
              testID={`task-repeat-${frequency}`}
              role="radio"
              aria-label={label}
              aria-checked={selected}
              aria-disabled={disabled}
              disabled={disabled}
              onPress={() => onChange({ ...value, frequency })}
              style={chip(selected && !disabled)}
            >
              <Text style={[styles.chipText, ink(selected && !disabled)]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
      {disabled ? (
        <Text style={[styles.hint, { color: colors.foregroundSubtle }]}>
          Set a due date to repeat this task
        </Text>
      ) : null}
      {!disabled && unit ? (
        <Input
          testID="task-repeat-interval"
          label={`Every how many ${unit}`}
          keyboardType="number-pad"
          maxLength={3}
          value={count}
          onChangeText={(text) => {
            // Dropping everything but digits also removes signs and decimal points, so "-5"
            // becomes "5" and "1.5" becomes "15". With at most three characters, the largest
            // interval is 999.
            const digits = text.replace(/\D/g, '');
            setCount(digits);
            const interval = Number(digits);
            // An empty box converts to 0, so clearing it, or typing 0, reports nothing and the
            // parent keeps its last interval. With 2 stored, clearing the box leaves 2 in the
            // value, and the blur handler writes "2" back into the box.
            if (interval >= 1) onChange({ ...value, interval });
          }}
          onBlur={() => setCount(String(value.interval))}
          containerStyle={styles.interval}
        />
      ) : null}
      {!disabled && value.frequency === 'weekly' ? (
        <View role="group" aria-label="On these days" style={styles.row}>
          {WEEKDAYS.map((day) => {
            const on = value.weekdays.includes(day);
            const [short, full] = DAY_NAMES[day];
            return (
              <Pressable
                key={day}
                testID={`task-repeat-day-${day}`}
                role="checkbox"
                aria-label={full}
                aria-checked={on}
                onPress={() => toggleDay(day)}
                {...spaceActivates(() => toggleDay(day))}
                style={chip(on)}
              >
                <Text style={[styles.chipText, ink(on)]}>{short}</Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: Spacing.base },
  label: { ...Typography.label, fontFamily: Fonts.medium, marginBottom: Spacing.xs },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.xs },
  chip: {
    borderWidth: 1,
    borderRadius: Radius.pill,
    paddingVertical: Spacing.xs,
    paddingHorizontal: Spacing.md,
    minHeight: 32,
    justifyContent: 'center',
  },
  chipText: { ...Typography.caption, fontFamily: Fonts.medium },
  hint: { ...Typography.caption, marginTop: Spacing.xs },
  interval: { marginTop: Spacing.sm },
});
