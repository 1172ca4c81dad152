/*
 * Edits one nullable date through a field that unfolds an inline panel with a month grid and a
 * time entry. The date belongs to the parent: changes go out through `onChange`, and the marking
 * follows the `value` prop. The shown month, the time entry and the open and folded states live
 * here. Picking a day joins it with the time entry, while stepping the time reports a new date
 * only if a value exists. Two shared values drive the grid's height and the chevron's turn, and
 * the handlers keep them in step with `expanded`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { Fonts, Layout, Radius, Spacing, Typography, useTheme } from '../theme';

import {
  chevronDegrees,
  composeDateTime,
  composeOnDateOf,
  dayLabel,
  fieldText,
  gridHeight,
  gridOpacity,
  hourDown,
  hourUp,
  isSameDate,
  minuteDown,
  minuteUp,
  monthLabel,
  monthRows,
  nextMonth,
  pageOf,
  previousMonth,
  timeOf,
  togglePeriod,
  twoDigits,
  WEEK_ROW_HEIGHT,
  HEADING_ROW_HEIGHT,
  WEEKDAY_HEADINGS,
  type MonthPage,
  type TimeState,
} from './calendarMath';

export type DateTimePickerProps = {
  /**
   * Null means no date is set: the field shows the placeholder and the clear button is not drawn.
   */
  value: Date | null;
  onChange: (value: Date | null) => void;
  label?: string;
  placeholder?: string;
  /**
   * Prefix for the ids of the inner parts, such as `-field`, `-clear` or `-day-12`; two pickers on
   * one screen need different prefixes to be told apart.
   */
  testID?: string;
};

/**
 * Durations in milliseconds; started together, the chevron settles 40 ms before the grid.
 */
const GRID_MS = 260;
const CHEVRON_MS = 220;
const EASE_OUT = Easing.out(Easing.cubic);
const ARROW_SLOP = 8;

/** An inline due-date field that unfolds a month calendar and a 12-hour time entry. */
export function DateTimePicker({
  value,
  onChange,
  label,
  placeholder = 'Set due date & time',
  testID = 'date-time-picker',
}: DateTimePickerProps) {
  const { colors } = useTheme();
  // The page and the time start from the value once; later values only change the marking.
  const [page, setPage] = useState<MonthPage>(() => pageOf(value ?? new Date()));
  // `timeOf` takes null as well, so an unset field still has a time ready for the first day
  // picked.
  const [time, setTime] = useState<TimeState>(() => timeOf(value));
  const [open, setOpen] = useState(false);
  // Whether the month grid is unfolded within the panel. It is separate from `open`, which decides
  // whether the panel is there at all.
  const [expanded, setExpanded] = useState(true);
  // Runs from 0 (folded) to 1 (unfolded) and starts at 1 to match the initial `expanded`.
  const gridProgress = useSharedValue(1);
  const chevronProgress = useSharedValue(1);

  // The full height follows the number of week rows on the shown page, so it can change from month
  // to month.
  const rows = monthRows(page);
  const fullHeight = gridHeight(rows.length);
  // Read again on each render, so after midnight the mark for today moves only once something
  // renders the picker anew.
  const today = new Date();

  // Progress scales the height, so at 0.5 the grid's box is half as tall and at 0 it takes no
  // room. The `grid` style hides overflow, which clips the rows while the box shrinks.
  const gridStyle = useAnimatedStyle(() => ({
    height: gridProgress.value * fullHeight,
    opacity: gridOpacity(gridProgress.value),
  }));
  // The chevron has a progress value of its own because its timing differs from the grid's, and
  // because a change of month can turn it while the grid jumps.
  const chevronStyle = useAnimatedStyle(() => ({
    transform: [{ rotate: `${chevronDegrees(chevronProgress.value)}deg` }],
  }));

  // Sends both values toward the same end. It does not touch `expanded`, so each caller sets that
  // flag itself with the same target.
  function animateCal(expand: boolean) {
    const target = expand ? 1 : 0;
    gridProgress.set(withTiming(target, { duration: GRID_MS, easing: EASE_OUT }));
    chevronProgress.set(withTiming(target, { duration: CHEVRON_MS, easing: EASE_OUT }));
  }

  // Closing only unmounts the panel. Opening puts the grid back to unfolded, even if picking a day
  // had folded it: running animations are stopped and both values set to 1 directly, so the panel
  // appears at full height without unfolding first. The page is left on the month last shown.
  function handleTrigger() {
    if (open) {
      setOpen(false);
      return;
    }
    setOpen(true);
    setExpanded(true);
    cancelAnimation(gridProgress);
    cancelAnimation(chevronProgress);
    gridProgress.set(1);
    chevronProgress.set(1);
  }

  // Leaves the page and the time entry as they are, so a day picked afterwards gets the time last
  // entered.
  function handleClear() {
    onChange(null);
    setOpen(false);
  }

  // The new state is worked out once and passed on, so the flag and the animations cannot aim at
  // different ends.
  function toggleCal() {
    const expand = !expanded;
    setExpanded(expand);
    animateCal(expand);
  }

  // Takes the page already worked out by the caller. Changing the month also unfolds a folded
  // grid, since the new days would otherwise stay hidden; in that case the chevron turns with an
  // animation while the height does not.
  function showMonth(next: MonthPage) {
    setPage(next);
    if (!expanded) {
      setExpanded(true);
      chevronProgress.set(withTiming(1, { duration: CHEVRON_MS, easing: EASE_OUT }));
    }
    // A new month page stands at its full height at once, stopping a running grid animation.
    cancelAnimation(gridProgress);
    gridProgress.set(1);
  }

  // Reports the picked day with the current time entry, then folds the grid. The panel stays open,
  // so the time can still be adjusted, and each later step reports the date again.
  function handleDay(day: number) {
    onChange(composeDateTime(page.year, page.month, day, time));
    setExpanded(false);
    animateCal(false);
  }

  // Takes the change as a function, so the arrows and the AM/PM switch share one path. The result
  // is held in `next` because `setTime` does not alter `time` until the next render, while
  // `onChange` needs the new time now.
  function stepTime(step: (current: TimeState) => TimeState) {
    const next = step(time);
    setTime(next);
    // The date comes from `value`, not from the shown page, so browsing to another month and then
    // stepping the time does not move the due date. With no value there is no date to report; the
    // step is kept in `time` and used once a day is picked.
    if (value) onChange(composeOnDateOf(value, next));
  }

  // Builds one column with an up arrow, the number and a down arrow. `name` goes into the
  // accessibility labels as given and into the test ids in lower case: "Hour" with the default
  // prefix gives `date-time-picker-hour-up`.
  const timeColumn = (
    name: string,
    shown: number,
    up: (t: TimeState) => TimeState,
    down: (t: TimeState) => TimeState,
  ) => (
    <View style={styles.timeColumn}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${name} up`}
        testID={`${testID}-${name.toLowerCase()}-up`}
        hitSlop={ARROW_SLOP}
        onPress={() => stepTime(up)}
      >
        <Ionicons name="chevron-up" size={14} color={colors.foregroundMuted} />
      </Pressable>
      <Text
        testID={`${testID}-${name.toLowerCase()}`}
        style={[styles.timeNumber, { color: colors.foreground }]}
      >
        {twoDigits(shown)}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${name} down`}
        testID={`${testID}-${name.toLowerCase()}-down`}
        hitSlop={ARROW_SLOP}
        onPress={() => stepTime(down)}
      >
        <Ionicons name="chevron-down" size={14} color={colors.foregroundMuted} />
      </Pressable>
    </View>
  );

  // The panel is mounted only while `open` is true. Its page, time and fold state are held by the
  // component itself, so closing the panel does not lose them.
  return (
    <View testID={testID}>
      {label ? (
        <Text style={[styles.label, { color: colors.foregroundMuted }]}>{label}</Text>
      ) : null}
      <View style={styles.fieldRow}>
        <Pressable
          testID={`${testID}-field`}
          accessibilityRole="button"
          accessibilityLabel={
            label ? `${label}: ${value ? fieldText(value) : placeholder}` : undefined
          }
          accessibilityState={{ expanded: open }}
          onPress={handleTrigger}
          style={[
            styles.trigger,
            { borderColor: colors.borderStrong, backgroundColor: colors.insetSurface },
          ]}
        >
          <Ionicons name="calendar-outline" size={16} color={colors.foregroundSubtle} />
          <Text
            numberOfLines={1}
            style={[
              styles.fieldText,
              { color: value ? colors.foreground : colors.foregroundSubtle },
            ]}
          >
            {value ? fieldText(value) : placeholder}
          </Text>
        </Pressable>
        {value ? (
          <Pressable
            testID={`${testID}-clear`}
            accessibilityRole="button"
            accessibilityLabel="Clear due date"
            hitSlop={ARROW_SLOP}
            onPress={handleClear}
            style={[styles.clear, { borderColor: colors.borderStrong }]}
          >
            <Ionicons name="close" size={14} color={colors.foregroundSubtle} />
          </Pressable>
        ) : null}
      </View>

      {open ? (
        <View
          testID={`${testID}-panel`}
          style={[
            styles.panel,
            { borderColor: colors.borderStrong, backgroundColor: colors.insetSurface },
          ]}
        >
          <View style={styles.monthRow}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Previous month"
              testID={`${testID}-prev`}
              hitSlop={ARROW_SLOP}
              onPress={() => showMonth(previousMonth(page))}
              style={styles.arrow}
            >
              <Ionicons name="chevron-back" size={15} color={colors.foreground} />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ expanded }}
              testID={`${testID}-month`}
              hitSlop={4}
              onPress={toggleCal}
              style={styles.monthLabelRow}
            >
              <Text style={[styles.monthLabel, { color: colors.foreground }]}>
                {monthLabel(page)}
              </Text>
              <Animated.View style={chevronStyle}>
                <Ionicons name="chevron-down" size={13} color={colors.foregroundMuted} />
              </Animated.View>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Next month"
              testID={`${testID}-next`}
              hitSlop={ARROW_SLOP}
              onPress={() => showMonth(nextMonth(page))}
              style={styles.arrow}
            >
              <Ionicons name="chevron-forward" size={15} color={colors.foreground} />
            </Pressable>
          </View>

          <Animated.View testID={`${testID}-grid`} style={[styles.grid, gridStyle]}>
            <View style={styles.headingRow}>
              {WEEKDAY_HEADINGS.map((heading) => (
                <Text key={heading} style={[styles.heading, { color: colors.foregroundSubtle }]}>
                  {heading}
                </Text>
              ))}
            </View>
            {rows.map((week, rowIndex) => (
              <View key={rowIndex} style={styles.weekRow}>
                {week.map((day, cellIndex) => {
                  // A null slot holds no day of this month. It still draws a cell with a
                  // non-breaking space, so it takes its share of the row and the real days keep to
                  // their weekday columns.
                  if (day === null) {
                    return (
                      <View key={cellIndex} style={styles.cell}>
                        <Text style={styles.dayText}>{'\u00a0'}</Text>
                      </View>
                    );
                  }
                  // The page's year and month are compared too, so the same day number in another
                  // month is not marked. The `!!` turns a null value into a plain false, which the
                  // accessibility state below needs.
                  const selected = !!value && isSameDate(value, page.year, page.month, day);
                  // Selection wins over today: when the value falls on today, the cell gets the
                  // selected look and no dot.
                  const isToday = !selected && isSameDate(today, page.year, page.month, day);
                  return (
                    <Pressable
                      key={cellIndex}
                      testID={`${testID}-day-${day}`}
                      accessibilityRole="button"
                      accessibilityLabel={dayLabel(page.year, page.month, day)}
                      accessibilityState={{ selected }}
                      onPress={() => handleDay(day)}
                      style={[
                        styles.cell,
                        selected && { backgroundColor: colors.primaryBg, borderRadius: Radius.md },
                      ]}
                    >
                      <Text
                        style={[
                          styles.dayText,
                          { color: colors.foreground },
                          selected && { color: colors.primaryText, fontFamily: Fonts.semibold },
                          isToday && { color: colors.foregroundMuted, fontFamily: Fonts.semibold },
                        ]}
                      >
                        {day}
                      </Text>
                      {isToday ? (
                        <View
                          testID={`${testID}-today-dot`}
                          style={[styles.todayDot, { backgroundColor: colors.foregroundSubtle }]}
                        />
                      ) : null}
                    </Pressable>
                  );
                })}
              </View>
            ))}
          </Animated.View>

          <View style={[styles.divider, { backgroundColor: colors.border }]} />

          <View style={styles.timeRow}>
            {timeColumn('Hour', time.hour, hourUp, hourDown)}
            <Text style={[styles.colon, { color: colors.foregroundSubtle }]}>:</Text>
            {timeColumn('Minute', time.minute, minuteUp, minuteDown)}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${time.period}, switch to ${time.period === 'AM' ? 'PM' : 'AM'}`}
              testID={`${testID}-period`}
              onPress={() => stepTime(togglePeriod)}
              style={[
                styles.period,
                { borderColor: colors.borderStrong, backgroundColor: colors.insetSurface },
              ]}
            >
              <Text style={[styles.periodText, { color: colors.foreground }]}>{time.period}</Text>
            </Pressable>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The heading and week rows take their heights from `calendarMath`, which also supplies
 * `gridHeight`. Setting a row height here by hand would put the rows out of step with the animated
 * box, and its hidden overflow would cut off the last week or leave a gap.
 */
const styles = StyleSheet.create({
  label: { ...Typography.label, fontFamily: Fonts.medium, marginBottom: Spacing.xs },
  fieldRow: { flexDirection: 'row', alignItems: 'center' },
  trigger: {
    flex: 1,
    height: Layout.inputHeight,
    borderRadius: Radius.md,
    borderWidth: 1,
    paddingHorizontal: Spacing.base,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
  },
  fieldText: { ...Typography.body, fontFamily: Fonts.regular, flexShrink: 1 },
  clear: {
    width: 32,
    height: 32,
    borderRadius: Radius.md,
    borderWidth: 1,
    marginLeft: Spacing.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: {
    marginTop: Spacing.sm,
    borderRadius: Radius.lg,
    borderWidth: 1,
    padding: Spacing.base,
  },
  monthRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: Spacing.sm,
  },
  arrow: { padding: Spacing.sm },
  monthLabelRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
  monthLabel: { ...Typography.label, fontFamily: Fonts.semibold },
  grid: { overflow: 'hidden' },
  headingRow: { flexDirection: 'row', height: HEADING_ROW_HEIGHT, alignItems: 'center' },
  heading: { ...Typography.caption, fontFamily: Fonts.medium, flex: 1, textAlign: 'center' },
  weekRow: { flexDirection: 'row', height: WEEK_ROW_HEIGHT },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dayText: { ...Typography.caption, fontFamily: Fonts.regular, textAlign: 'center' },
  todayDot: { width: 3, height: 3, borderRadius: 1.5, marginTop: 1 },
  divider: { height: 1, marginVertical: Spacing.md },
  timeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.md,
  },
  timeColumn: { alignItems: 'center', gap: Spacing.xs },
  timeNumber: { ...Typography.h3, fontFamily: Fonts.semibold, minWidth: 40, textAlign: 'center' },
  colon: { ...Typography.h3, fontFamily: Fonts.semibold, marginBottom: Spacing.sm },
  period: {
    marginLeft: Spacing.sm,
    borderWidth: 1,
    borderRadius: Radius.md,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
  },
  periodText: { ...Typography.label, fontFamily: Fonts.semibold },
});
