import { createContext, useContext } from 'react';

import { currentTime } from './dueLabel';

/**
 * The screen's clock reading, taken again when the tasks change and when the app returns to the
 * foreground. A row whose task stayed as it was is not drawn again then; its due line, which
 * listens to this reading, is.
 */
export const DueClockContext = createContext<number | null>(null);

/**
 * The moment a due label is worked out for: the clock as the line is drawn, which happens on
 * every draw of its row and whenever the screen reads the clock again.
 */
export function useDueClock(): number {
  useContext(DueClockContext);
  return currentTime();
}
