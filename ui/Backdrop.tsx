import { Pressable, StyleSheet } from 'react-native';

import { BACKDROP_COLOR } from './sheetLayout';

export type BackdropProps = { onPress: () => void; testID?: string };

/**
 * The dimmed screen behind a sheet; a tap on it closes the sheet. It is no control of its own:
 * out of the tab order and the reader's view, since Escape and the back action close as well.
 */
export function Backdrop({ onPress, testID }: BackdropProps) {
  return (
    <Pressable
      testID={testID}
      focusable={false}
      aria-hidden
      importantForAccessibility="no"
      style={[StyleSheet.absoluteFill, { backgroundColor: BACKDROP_COLOR }]}
      onPress={onPress}
    />
  );
}
