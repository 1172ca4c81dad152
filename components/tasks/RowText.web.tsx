import { rowTextStyle } from './rowStyles';
import type { RowTextProps } from './RowText';

/**
 * A line of a task row's text in the browser: one plain element with the text component's look,
 * its direction left to the browser. A row draws three of these, and a list redraws every row
 * drawn when a search narrows it: the text component's own work would be most of that.
 */
export function RowText({ numberOfLines, style, testID, children }: RowTextProps) {
  return (
    <div dir="auto" data-testid={testID} style={rowTextStyle(style, numberOfLines)}>
      {children}
    </div>
  );
}
