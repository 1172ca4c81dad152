import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { ButtonTokens, Fonts, Spacing, Typography, useTheme } from '../../theme';

import { greetingLine, pendingCountText } from './greeting';

export type TaskHeaderProps = {
  userName: string;
  taskCount: number;
  onAddPress: () => void;
  /** Given where the search field is not always shown: a button opens it. */
  onSearchPress?: () => void;
};

/** Window widths below which the greeting takes the smaller heading type. */
const NARROW_BELOW = 360;

/** The greeting, the pending count and the add button. */
export function TaskHeader({ userName, taskCount, onAddPress, onSearchPress }: TaskHeaderProps) {
  const { colors } = useTheme();
  // The hour is read once: the greeting does not change while the screen lives.
  const [hour] = useState(() => new Date().getHours());
  const greeting = greetingLine(hour, userName);
  // Beside two buttons on the narrowest phones the larger type leaves no room for the name.
  const narrow = useWindowDimensions().width < NARROW_BELOW;
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text
          testID="task-greeting"
          role="heading"
          numberOfLines={2}
          style={[styles.greeting, narrow && styles.narrow, { color: colors.foregroundMuted }]}
        >
          {greeting}
        </Text>
        <Text testID="task-count" style={[styles.count, { color: colors.foregroundSubtle }]}>
          {pendingCountText(taskCount)}
        </Text>
      </View>
      {onSearchPress ? (
        <Pressable
          testID="open-search"
          role="button"
          aria-label="Search"
          onPress={onSearchPress}
          style={({ pressed }) => [
            styles.add,
            pressed && { backgroundColor: colors.secondaryHoverBg },
          ]}
        >
          <MaterialCommunityIcons name="magnify" size={22} color={colors.foregroundMuted} />
        </Pressable>
      ) : null}
      <Pressable
        testID="add-task"
        accessibilityRole="button"
        accessibilityLabel="Add task"
        onPress={onAddPress}
        style={({ pressed }) => [
          styles.add,
          { backgroundColor: pressed ? colors.primaryHoverBg : colors.primaryBg },
        ]}
      >
        <Text style={[styles.plus, { color: colors.primaryText }]}>+</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.base,
    paddingHorizontal: Spacing.lg,
    paddingTop: Spacing.base,
    paddingBottom: Spacing.base,
  },
  texts: { flex: 1 },
  greeting: { ...Typography.h2, fontFamily: Fonts.semibold },
  narrow: { ...Typography.h3 },
  count: { ...Typography.label, fontFamily: Fonts.medium, marginTop: 2 },
  add: {
    width: ButtonTokens.height,
    height: ButtonTokens.height,
    borderRadius: ButtonTokens.height / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plus: { fontSize: 24, fontWeight: '400', lineHeight: 28, fontFamily: Fonts.regular },
});
