import { createContext, useContext } from 'react';

import { currentTime } from './dueLabel';

/**
 * The moment the rows' due labels are worked out for, read again by the screen when the tasks
 * change and when the app returns to the foreground: a row whose task stayed as it was is not
 * drawn again then, but its label follows the clock like the due-date view's groups.
 */
export const DueClockContext = createContext<number | null>(null);

/** The screen's clock reading; outside a screen that provides one, the clock itself. */
export const useDueClock = (): number => useContext(DueClockContext) ?? currentTime();
