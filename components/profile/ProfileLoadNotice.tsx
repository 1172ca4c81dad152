import { StyleSheet, Text, View } from 'react-native';

import { Fonts, Spacing, Typography, useTheme } from '../../theme';
import { Button } from '../../ui';

import { sectionLook } from './ProfileSection';

type ProfileLoadNoticeProps = { message: string; onRetry: () => void };

/**
 * Above the held user when the server could not be asked for the latest profile: what is shown
 * is what the device knows, and the person can ask again.
 */
export function ProfileLoadNotice({ message, onRetry }: ProfileLoadNoticeProps) {
  const { colors } = useTheme();
  return (
    <View
      testID="profile-load-notice"
      style={[sectionLook.outer, styles.box, { backgroundColor: colors.insetSurface }]}
    >
      <Text role="status" style={[styles.text, { color: colors.foregroundMuted }]}>
        {message}
      </Text>
      <Button label="Try again" variant="secondary" onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    marginTop: Spacing.base,
    padding: Spacing.base,
    borderRadius: 12,
    gap: Spacing.md,
    alignItems: 'flex-start',
  },
  text: { ...Typography.caption, fontFamily: Fonts.regular, alignSelf: 'stretch' },
});
