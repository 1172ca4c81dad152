/*
 * Starts the app: holds the splash screen while the fonts load, then mounts the theme and
 * authentication providers around the navigation stack. The inner layout is a component of its own
 * because it reads the theme, which has to come from a provider above it. A guard beside the stack
 * draws nothing and redirects when the authentication state or the route calls for it.
 */
import { useFonts } from 'expo-font';
import { Stack, useRouter, useSegments } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { ToastHost } from '../platform';
import { AuthProvider, guardTarget, useAuth } from '../session';
import { presentRemindersInForeground, requestNotificationPermissions } from '../tasks';
import { ThemeProvider, useTheme } from '../theme';
import { renderToast, TextWarmup } from '../ui';

// Held until the fonts are ready and the owners below have started.
SplashScreen.preventAutoHideAsync().catch(() => {});

const FONT_FACES = {
  Manrope_400Regular: require('../assets/fonts/Manrope_400Regular.ttf'),
  Manrope_500Medium: require('../assets/fonts/Manrope_500Medium.ttf'),
  Manrope_600SemiBold: require('../assets/fonts/Manrope_600SemiBold.ttf'),
  Manrope_700Bold: require('../assets/fonts/Manrope_700Bold.ttf'),
};

export default function RootLayout() {
  const [fontsLoaded, fontError] = useFonts(FONT_FACES);
  // A font that fails to load counts as ready too, so the app opens with fallback type instead of
  // staying behind the splash screen.
  const ready = fontsLoaded || fontError !== null;

  // Parent effects run after their children's, so the permission request and the
  // authentication start have both begun when the splash screen goes.
  useEffect(() => {
    if (ready) SplashScreen.hideAsync().catch(() => {});
  }, [ready]);

  // The providers and their effects do not mount before this point, so they wait for the fonts as
  // well.
  if (!ready) return null;
  return (
    <>
      <TextWarmup />
      <ThemeProvider>
        <AuthProvider>
          <RootLayoutInner />
        </AuthProvider>
      </ThemeProvider>
    </>
  );
}

function RootLayoutInner() {
  const { mode } = useTheme();

  useEffect(() => {
    presentRemindersInForeground();
    requestNotificationPermissions().catch(() => {});
  }, []);

  return (
    <GestureHandlerRootView style={styles.root}>
      <AuthGuard />
      <Stack screenOptions={{ headerShown: false }}>
        <Stack.Screen name="index" />
        <Stack.Screen name="(auth)" />
        <Stack.Screen name="(app)" />
      </Stack>
      <StatusBar style={mode === 'dark' ? 'light' : 'dark'} />
      <ToastHost render={renderToast} />
    </GestureHandlerRootView>
  );
}

function AuthGuard() {
  const { isAuthenticated, isLoading } = useAuth();
  const segments = useSegments();
  const router = useRouter();
  const firstSegment = segments[0];
  // The screen inside the group: for the login page the segments are "(auth)" and "login", so this
  // is "login". It is undefined on a group's index.
  const screen = (segments as string[])[1];

  // Depends on the two segment strings, not on the array, so it reruns when their values change.
  // Replacing the route keeps the page just left out of the back history.
  useEffect(() => {
    const target = guardTarget({ isLoading, isAuthenticated, firstSegment, screen });
    if (target) router.replace(target);
  }, [isAuthenticated, isLoading, firstSegment, screen, router]);

  return null;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
