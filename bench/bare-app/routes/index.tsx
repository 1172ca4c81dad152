import { Text } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';

// One animated view moved by a pan gesture: the animation and gesture stack in use.
export default function First() {
  const offset = useSharedValue(0);
  const pan = Gesture.Pan()
    .onUpdate((event) => offset.set(event.translationY))
    .onEnd(() => offset.set(withSpring(0)));
  const style = useAnimatedStyle(() => ({ transform: [{ translateY: offset.get() }] }));
  return (
    <GestureDetector gesture={pan}>
      <Animated.View style={style}>
        <Text>First</Text>
      </Animated.View>
    </GestureDetector>
  );
}
