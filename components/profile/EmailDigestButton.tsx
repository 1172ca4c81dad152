/*
 * Draws the card that emails the user a digest of pending tasks. A press goes through the
 * one-at-a-time runner, which marks the button as loading and then calls the digest sender with
 * the profile services. The card lays out its own heading, because the shared section takes only a
 * text title and this one has an icon beside it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { Fonts, Spacing, Typography, useTheme } from '../../theme';
import { Button, Card } from '../../ui';
import { useOneAtATime } from '../forms';
import { sectionLook } from './ProfileSection';
import { sendDigest } from './digest';
import { useProfileServices } from './profileServices';

export function EmailDigestButton() {
  const { colors } = useTheme();
  const services = useProfileServices();
  const { busy, setBusy, run } = useOneAtATime();

  const handlePress = async () => {
    await run(async () => {
      // Raised inside the callback, so only a press that the runner lets through touches the flag.
      // This component has no matching reset.
      setBusy(true);
      await sendDigest(services);
    });
  };

  return (
    <Card testID="digest" style={sectionLook.outer}>
      <View style={styles.header}>
        <Ionicons name="mail-outline" size={18} color={colors.foregroundMuted} />
        <Text accessibilityRole="header" style={[sectionLook.title, { color: colors.foreground }]}>
          Task Digest
        </Text>
      </View>
      <Text style={[styles.description, { color: colors.foregroundMuted }]}>
        Email yourself a summary of all pending tasks.
      </Text>
      <Button
        testID="digest-send"
        label="Email my task digest"
        variant="secondary"
        fullWidth
        loading={busy}
        onPress={handlePress}
      />
    </Card>
  );
}

/**
 * The header row carries the space below the heading, since the shared title style has none.
 * Spacing.base equals the default gap of the other sections.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    marginBottom: Spacing.base,
  },
  description: { ...Typography.body, fontFamily: Fonts.regular, marginBottom: Spacing.base },
});
