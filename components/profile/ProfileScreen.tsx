import { useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SLOW_LOAD_MS } from '../../api';
import { useAuth } from '../../session';
import { Layout, Spacing, useTheme } from '../../theme';
import { ErrorFallback, useMountedRef } from '../../ui';
import { ChangePasswordSection } from './ChangePasswordSection';
import { DangerZone } from './DangerZone';
import { EditProfileForm } from './EditProfileForm';
import { EmailDigestButton } from './EmailDigestButton';
import { LogoutButton } from './LogoutButton';
import { ProfileHeader } from './ProfileHeader';
import { ProfileLoadNotice } from './ProfileLoadNotice';
import { ProfileSkeleton } from './ProfileSkeleton';
import { ThemeToggle } from './ThemeToggle';
import { loadProfile, type ProfileLoadFailure } from './profileLoad';
import { useProfileServices } from './profileServices';

/**
 * The Profile tab: the held user with its sections, a placeholder while loading, or an error.
 * When the server cannot be reached (or decides nothing), the held user stays on screen under a
 * notice, so that the appearance and the sign-out work offline too.
 */
export function ProfileScreen() {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const { user, updateUser, isLoading: checkingSession } = useAuth();
  const services = useProfileServices();
  const mounted = useMountedRef();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<ProfileLoadFailure | null>(null);
  const [refreshing, setRefreshing] = useState(false);

  const finish = (problem: ProfileLoadFailure | null) => {
    if (!mounted.current) return;
    setError(problem);
    setLoading(false);
    setRefreshing(false);
  };
  const load = () => loadProfile(services, updateUser).then(finish);

  // Loaded once when the screen is created; later only by a pull or "Try again".
  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, not on every new user
  }, []);

  // A load the server leaves unanswered does not hold the device's own copy of the user back
  // for the whole request time limit: after a short wait it shows while the load goes on.
  useEffect(() => {
    const timer = setTimeout(() => {
      if (mounted.current) setLoading(false);
    }, SLOW_LOAD_MS);
    return () => clearTimeout(timer);
  }, [mounted]);

  // A new held user means the server has answered since the notice came (a refresh when the
  // network came back, a save): the notice has had its say.
  const [seenUser, setSeenUser] = useState(user);
  if (seenUser !== user) {
    setSeenUser(user);
    if (error?.undecided) setError(null);
  }

  // A retry shows the held user at once, without the placeholder; a new failure brings the error back.
  const handleRetry = () => {
    setError(null);
    void load();
  };

  const handleRefresh = () => {
    setRefreshing(true);
    setError(null);
    void load();
  };

  const frame = [styles.frame, { backgroundColor: colors.surface }];
  const column = [styles.column, { paddingTop: insets.top }];

  // Opened straight by its address, the screen may exist before the start-up check has ended.
  if (loading || checkingSession) {
    return (
      <ScrollView role="main" style={frame} contentContainerStyle={column}>
        <ProfileSkeleton />
      </ScrollView>
    );
  }

  if ((error !== null && !error.undecided) || !user) {
    return (
      <ScrollView role="main" style={frame} contentContainerStyle={column}>
        <ErrorFallback message={error?.message ?? 'User not found'} onRetry={handleRetry} />
      </ScrollView>
    );
  }

  return (
    <ScrollView
      testID="profile-screen"
      role="main"
      style={frame}
      contentContainerStyle={[column, { paddingBottom: insets.bottom + Spacing.xl }]}
      showsVerticalScrollIndicator={false}
      // The password fields sit low on the screen; the keyboard must not cover them (iOS).
      automaticallyAdjustKeyboardInsets
      keyboardShouldPersistTaps="handled"
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={handleRefresh}
          tintColor={colors.foregroundMuted}
          colors={[colors.foreground]}
          progressBackgroundColor={colors.card}
        />
      }
    >
      {error ? <ProfileLoadNotice message={error.message} onRetry={handleRetry} /> : null}
      <ProfileHeader user={user} onAvatarUpload={updateUser} />
      <ThemeToggle />
      <EmailDigestButton />
      <EditProfileForm user={user} />
      {user.authProvider === 'local' ? <ChangePasswordSection /> : null}
      <LogoutButton />
      <DangerZone />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  // Phones use the whole width; wide windows keep the column readable, centred.
  column: { width: '100%', maxWidth: Layout.maxContentWidth, alignSelf: 'center' },
});
