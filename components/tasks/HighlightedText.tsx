import type { StyleProp, TextStyle } from 'react-native';

import type { Task } from '../../api';

import { RowText } from './RowText';
import { SearchMark } from './SearchMark';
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
 * The text's own element is drawn with the row; only its content follows the search, so a
 * keystroke redraws the content alone, and only where its marks moved.
 */
export function HighlightedText({ task, field, numberOfLines, style }: HighlightedTextProps) {
  return (
    <RowText numberOfLines={numberOfLines} style={style}>
      <MarkedParts task={task} field={field} />
    </RowText>
  );
}

function MarkedParts({ task, field }: Pick<HighlightedTextProps, 'task' | 'field'>) {
  const ranges = useTaskMatch(task)?.[field];
  const text = (field === 'title' ? task.title : task.description) ?? '';
  if (!ranges || ranges.length === 0) return text;
  return highlightParts(text, ranges).map((part, i) =>
    part.marked ? <SearchMark key={i} text={part.text} /> : part.text,
  );
}
