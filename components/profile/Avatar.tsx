import { Image, StyleSheet, Text, View } from 'react-native';

import { Fonts, useTheme } from '../../theme';
import { avatarInitials } from './initials';

type AvatarProps = {
  uri?: string | null;
  name: string;
  size?: number;
};

const INITIALS_SCALE = 0.38;

/** The user's picture in a circle, or their initials when there is none. */
export function Avatar({ uri, name, size = 48 }: AvatarProps) {
  const { colors } = useTheme();
  const circle = {
    width: size,
    height: size,
    borderRadius: size / 2,
    backgroundColor: colors.insetSurface,
  };
  if (uri) {
    // A picture that cannot be loaded leaves the circle empty rather than showing initials.
    return (
      <Image
        testID="avatar-picture"
        source={{ uri }}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
        style={[styles.clip, circle]}
      />
    );
  }
  return (
    <View testID="avatar-initials" style={[styles.clip, styles.centred, circle]}>
      <Text
        style={[
          styles.initials,
          { color: colors.foregroundMuted, fontSize: size * INITIALS_SCALE },
        ]}
      >
        {avatarInitials(name)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  initials: { fontFamily: Fonts.semibold, fontWeight: '600' },
});
