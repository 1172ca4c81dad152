import { Text, type StyleProp, type TextStyle } from 'react-native';

import type { Task } from '../../api';
import { useTheme } from '../../theme';

import { highlightParts } from './taskSearch';
import { useTaskMatch } from './useTaskMatch';

export type HighlightedTextProps = {
  task: Task;
  /** Which of the task's texts this shows. */
  field: 'title' | 'description';
  numberOfLines: number;
  style: StyleProp<TextStyle>;
};

/**
 * One of a row's texts with the stretches the current search found drawn on the highlight fill.
 * It follows the search itself, so a keystroke redraws this text alone, and only where its
 * marks moved.
 */
export function HighlightedText({ task, field, numberOfLines, style }: HighlightedTextProps) {
  const { colors } = useTheme();
  const ranges = useTaskMatch(task)?.[field];
  const text = (field === 'title' ? task.title : task.description) ?? '';
  return (
    <Text numberOfLines={numberOfLines} style={style}>
      {ranges && ranges.length > 0
        ? highlightParts(text, ranges).map((part, i) =>
            part.marked ? (
              <Text
                key={i}
                testID="search-mark"
                style={{ backgroundColor: colors.highlightBg, color: colors.highlightText }}
              >
                {part.text}
              </Text>
            ) : (
              part.text
            ),
          )
        : text}
    </Text>
  );
}
