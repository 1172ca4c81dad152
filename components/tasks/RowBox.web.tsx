import { rowBoxStyle } from './rowStyles';
import type { RowBoxProps } from './RowBox';

/**
 * A box that lays out part of a task row, in the browser one plain element with the view
 * component's look: a row holds several, and every row drawn is drawn again when a search
 * narrows the list or a scroll brings another task into its cell.
 */
export function RowBox({ style, testID, children }: RowBoxProps) {
  return (
    <div data-testid={testID} style={rowBoxStyle(style)}>
      {children}
    </div>
  );
}
