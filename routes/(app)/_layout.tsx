/*
 * Runs the live-updates hook for as long as this stack of screens stays mounted.
 */
import { Stack } from 'expo-router';

import { useLiveUpdates } from '../../session';

export default function AppLayout() {
  useLiveUpdates();
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="(tabs)" />
    </Stack>
  );
}
