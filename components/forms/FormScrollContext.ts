import { createContext, type RefObject } from 'react';
import type { ScrollView } from 'react-native';

/**
 * The scroll view a form sits in, so that a message shown above the visible part (the form's
 * banner after a press on a button far below it) can be scrolled into view. Screens whose
 * forms scroll provide it around their content.
 */
export const FormScrollContext = createContext<RefObject<ScrollView | null> | null>(null);
