/*
 * Turns a task's repeat rule into a small icon and one line of words, or draws nothing when there
 * are no words to show.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet } from 'react-native';

import type { Task } from '../../api';
import { describeRepeat } from '../../contract';
import { Fonts, Typography, useTheme } from '../../theme';

import { RowBox } from './RowBox';
import { RowText } from './RowText';

/** A repeating pending task's rule in words beside its due label ("Every weekday"); else nothing. */
export function RepeatMark({ task }: { task: Pick<Task, 'id' | 'repeat' | 'dueDate'> }) {
  const { colors } = useTheme();
  // Both the rule and the due date are required: a task that still carries a rule but has no due
  // date gets the empty string, and the check below then leaves out the whole box, icon included.
  const words = task.repeat && task.dueDate ? describeRepeat(task.repeat) : '';
  if (!words) return null;
  return (
    <RowBox style={styles.mark} testID={`task-repeat-${task.id}`}>
      <Ionicons name="repeat" size={12} color={colors.foregroundSubtle} aria-hidden />
      <RowText numberOfLines={1} style={[styles.words, { color: colors.foregroundSubtle }]}>
        {words}
      </RowText>
    </RowBox>
  );
}

const styles = StyleSheet.create({
  mark: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  words: { ...Typography.caption, fontFamily: Fonts.medium, fontWeight: '500' },
});
