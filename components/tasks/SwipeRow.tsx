/*
 * Wraps a row in the gesture library's swipeable, with a SwipeAction behind each side. An action
 * is taken either by pulling the row open or by pressing the uncovered button, and both paths
 * close the row first.
 */
import { useRef } from 'react';
import { StyleSheet } from 'react-native';
import ReanimatedSwipeable, {
  SwipeDirection,
  type SwipeableMethods,
} from 'react-native-gesture-handler/ReanimatedSwipeable';

import { Radius } from '../../theme';

import { SwipeAction, type SwipeRowProps } from './SwipeAction';

/** A row that a sideways pull opens onto an action on either side. */
export function SwipeRow({ left, right, onOpen, travelRef, children }: SwipeRowProps) {
  const swipeable = useRef<SwipeableMethods>(null);
  // Returns a handler rather than running one, so each side's button can wrap its own onPress.
  const pressed = (onPress: () => void) => () => {
    swipeable.current?.close();
    onPress();
  };
  return (
    <ReanimatedSwipeable
      ref={swipeable}
      overshootLeft={false}
      overshootRight={false}
      onSwipeableOpen={(direction) => {
        swipeable.current?.close();
        // "right" is a pull to the right, which uncovers the left action.
        onOpen(direction === SwipeDirection.RIGHT ? 'left' : 'right');
      }}
      containerStyle={styles.swipe}
      renderLeftActions={(_progress, translation) => {
        // The library hands out the travel value only here, so it is passed on to the parent's ref
        // while the left action renders.
        travelRef.current = translation;
        return <SwipeAction {...left} onPress={pressed(left.onPress)} />;
      }}
      renderRightActions={() => <SwipeAction {...right} onPress={pressed(right.onPress)} />}
    >
      {children}
    </ReanimatedSwipeable>
  );
}

const styles = StyleSheet.create({
  swipe: { borderRadius: Radius.lg },
});
