import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import type { User } from '../../api';
import { useTheme } from '../../theme';
import { useOneAtATime } from '../forms';
import { Avatar } from './Avatar';
import { avatarInitials } from './initials';
import { pickAndUploadAvatar } from './avatarUpload';
import { useProfileServices } from './profileServices';

type AvatarUploadProps = {
  user: User;
  size?: number;
  onUploadSuccess: (user: User) => void;
};

const BADGE_SIZE = 26;
const BADGE_RING = 2;
const BADGE_INSET = 2;
// The platform's small spinner is 20 across; the badge holds one of 12.
const SPINNER_SCALE = 12 / 20;

/** The avatar as a button that replaces the picture from the photo library. */
export function AvatarUpload({ user, size = 80, onUploadSuccess }: AvatarUploadProps) {
  const { colors } = useTheme();
  const services = useProfileServices();
  // One run also covers the picker's own screens, before the upload marks the control busy.
  const { busy, setBusy, run } = useOneAtATime();

  const handlePress = async () => {
    await run(() => pickAndUploadAvatar(services, onUploadSuccess, setBusy));
  };

  return (
    <Pressable
      testID="avatar-upload"
      accessibilityRole="button"
      // Says what the button shows as well as what it does.
      aria-label={`Change avatar, now ${user.avatarUrl ? 'your photo' : `the initials ${avatarInitials(user.name)}`}`}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={handlePress}
      style={[styles.control, { width: size, height: size }]}
    >
      <Avatar uri={user.avatarUrl} name={user.name} size={size} />
      <View
        style={[styles.badge, { backgroundColor: colors.primaryBg, borderColor: colors.surface }]}
      >
        {busy ? (
          <ActivityIndicator
            testID="avatar-upload-spinner"
            size="small"
            color={colors.primaryText}
            style={styles.spinner}
          />
        ) : (
          <Ionicons name="camera" size={14} color={colors.primaryText} />
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  control: { alignSelf: 'center' },
  badge: {
    position: 'absolute',
    right: BADGE_INSET,
    bottom: BADGE_INSET,
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    borderWidth: BADGE_RING,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinner: { transform: [{ scale: SPINNER_SCALE }] },
});
