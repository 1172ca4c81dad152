/*
 * Shows who is signed in: the avatar with its upload control, the name, the email and, for some
 * sign-in providers, a badge. It keeps no state of its own, so a finished upload goes up through
 * the callback and returns as a new user prop.
 */
import { StyleSheet, Text, View, Platform } from 'react-native';

import type { User } from '../../api';
import { Fonts, Radius, Spacing, Typography, useTheme } from '../../theme';
import { AvatarUpload } from './AvatarUpload';
import { providerBadgeText } from './providerBadge';

type ProfileHeaderProps = {
  user: User;
  /**
   * Receives the whole updated user, not just an avatar address; the profile screen passes the
   * session's updateUser here.
   */
  onAvatarUpload: (user: User) => void;
};

export function ProfileHeader({ user, onAvatarUpload }: ProfileHeaderProps) {
  const { colors } = useTheme();
  // An empty result leaves the badge out altogether, as happens for a local account.
  const badge = providerBadgeText(user.authProvider);
  return (
    <View style={styles.block}>
      <AvatarUpload user={user} size={80} onUploadSuccess={onAvatarUpload} />
      <Text testID="profile-name" style={[styles.name, { color: colors.foreground }]}>
        {user.name}
      </Text>
      <Text testID="profile-email" style={[styles.email, { color: colors.foregroundMuted }]}>
        {user.email}
      </Text>
      {badge ? (
        <View
          testID="provider-badge"
          style={[styles.badge, { backgroundColor: colors.insetSurface }]}
        >
          <Text style={[styles.badgeText, { color: colors.foregroundMuted }]}>{badge}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The block centres its children, which would size the email to its own text; stretching it gives
 * it the full width to wrap in.
 */
const styles = StyleSheet.create({
  block: {
    alignItems: 'center',
    paddingVertical: Spacing.xl,
    paddingHorizontal: Spacing.lg,
  },
  name: {
    ...Typography.h2,
    fontFamily: Fonts.semibold,
    marginTop: Spacing.base,
    textAlign: 'center',
  },
  email: {
    ...Typography.body,
    fontFamily: Fonts.regular,
    marginTop: Spacing.xs,
    textAlign: 'center',
    alignSelf: 'stretch',
    // An address has no spaces to wrap at: let it break anywhere rather than run off the screen.
    ...(Platform.OS === 'web' ? ({ wordBreak: 'break-all' } as object) : {}),
  },
  badge: {
    marginTop: Spacing.md,
    borderRadius: Radius.pill,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.xs,
  },
  badgeText: { ...Typography.caption, fontFamily: Fonts.medium },
});
