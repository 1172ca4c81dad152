/*
 * Wraps a two-tab navigator in the safe-area and gesture roots, so the GestureDetector in the
 * index route has the GestureHandlerRootView it needs above it.
 */
import Tabs from 'expo-router/js-tabs';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

export default function Layout() {
  return (
    <SafeAreaProvider>
      <GestureHandlerRootView style={{ flex: 1 }}>
        <Tabs screenOptions={{ headerShown: false }}>
          <Tabs.Screen name="index" options={{ title: 'First' }} />
          <Tabs.Screen name="second" options={{ title: 'Second' }} />
        </Tabs>
      </GestureHandlerRootView>
    </SafeAreaProvider>
  );
}
