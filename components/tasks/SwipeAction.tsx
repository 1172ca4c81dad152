import type { RefObject } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { SharedValue } from 'react-native-reanimated';

import { Fonts, Radius, useTheme } from '../../theme';
import { POINTER_ONLY } from '../../ui';

import { SWIPE_ACTION_WIDTH } from './rowMotion';

/** What a swipe uncovers on one side of a row. */
export type SwipeActionSpec = {
  label: string;
  color: string;
  testID: string;
  onPress: () => void;
};

export type SwipeRowProps = {
  /** Uncovered by a pull to the right. */
  left: SwipeActionSpec;
  /** Uncovered by a pull to the left. */
  right: SwipeActionSpec;
  /** A pull let go past the action's half: the action of that side is taken. */
  onOpen: (side: 'left' | 'right') => void;
  /** Receives the row's sideways travelRef, so that a press can tell a swipe from a tap. */
  travelRef: RefObject<SharedValue<number> | null>;
  children: React.ReactNode;
};

/**
 * The button behind a row that a swipe uncovers. Out of the tab order and the reader's view: the
 * checkbox and the row menu offer the same actions.
 */
export function SwipeAction({ label, color, testID, onPress }: SwipeActionSpec) {
  const { colors } = useTheme();
  return (
    <Pressable
      testID={testID}
      {...POINTER_ONLY}
      onPress={onPress}
      style={[styles.action, { backgroundColor: color }]}
    >
      <Text style={[styles.actionText, { color: colors.primaryText }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  action: {
    width: SWIPE_ACTION_WIDTH,
    borderRadius: Radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionText: { fontFamily: Fonts.medium, fontWeight: '500', fontSize: 14 },
});
