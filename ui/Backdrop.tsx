import { Pressable, StyleSheet } from 'react-native';

import { BACKDROP_COLOR } from './sheetLayout';

/**
 * For a pressable that only a pointer needs (a backdrop, a swipe action under a row): out of the
 * tab order and out of the screen reader's view, on every platform.
 */
export const POINTER_ONLY = {
  focusable: false,
  tabIndex: -1,
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

export type BackdropProps = { onPress: () => void; testID?: string };

/**
 * The dimmed screen behind a sheet; a tap on it closes the sheet. It is no control of its own:
 * out of the tab order and the reader's view, since Escape and the back action close as well.
 */
export function Backdrop({ onPress, testID }: BackdropProps) {
  return (
    <Pressable
      testID={testID}
      {...POINTER_ONLY}
      style={[StyleSheet.absoluteFill, { backgroundColor: BACKDROP_COLOR }]}
      onPress={onPress}
    />
  );
}
