/*
 * Stands in for task rows with a fixed column of four identical placeholder cards, taking nothing
 * but theme values, so it needs no props or data. Each card pairs a checkbox-sized block with
 * three lines of differing widths.
 */
import { StyleSheet, View } from 'react-native';

import { Radius, Spacing, useTheme } from '../../theme';
import { Skeleton, SkeletonLine } from '../../ui';

/** A placeholder with a row's outer look: a checkbox block and three lines. */
export function TaskItemSkeleton() {
  const { colors, shadows } = useTheme();
  return (
    <View
      testID="task-skeleton"
      style={[
        styles.card,
        shadows.xs,
        { backgroundColor: colors.card, borderColor: colors.border },
      ]}
    >
      <Skeleton width={22} height={22} borderRadius={6} />
      <View style={styles.lines}>
        <SkeletonLine width="70%" />
        <SkeletonLine width="90%" style={styles.next} />
        <SkeletonLine width="40%" style={styles.next} />
      </View>
    </View>
  );
}

export function TaskListSkeleton() {
  return (
    <View style={styles.column}>
      <TaskItemSkeleton />
      <TaskItemSkeleton />
      <TaskItemSkeleton />
      <TaskItemSkeleton />
    </View>
  );
}

/**
 * The side and bottom margins use the same spacing steps as a real row in TaskItem, and the 22 by
 * 22 block matches its checkbox; change them together.
 */
const styles = StyleSheet.create({
  column: { paddingTop: Spacing.sm },
  card: {
    flexDirection: 'row',
    gap: Spacing.md,
    borderRadius: Radius.lg,
    borderWidth: 1,
    padding: Spacing.base,
    marginHorizontal: Spacing.lg,
    marginBottom: Spacing.md,
  },
  lines: { flex: 1 },
  next: { marginTop: Spacing.sm },
});
