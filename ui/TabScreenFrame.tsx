import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

export type TabScreenFrameProps = { shown: boolean; children: ReactNode };

/**
 * Holds a tab's screen. A tab that is not shown stays mounted behind the shown one; it is then
 * out of the tab order and the accessibility tree (`inert` in a browser), so Tab and a screen
 * reader walk only through what is on screen.
 */
export function TabScreenFrame({ shown, children }: TabScreenFrameProps) {
  const frame = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web' || !frame.current) return;
    (frame.current as unknown as { inert: boolean }).inert = !shown;
  }, [shown]);
  return (
    <View
      ref={frame}
      style={styles.fill}
      aria-hidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
