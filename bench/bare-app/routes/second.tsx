/*
 * Renders static text for the second tab, without gestures or animation.
 */
import { Text } from 'react-native';

export default function Second() {
  return <Text>Second</Text>;
}
