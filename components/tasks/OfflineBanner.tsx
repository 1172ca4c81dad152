/*
 * Draws the connection strip and animates it open and shut. offlineBannerLook turns the three
 * flags into whether to show, the text and a colour key; an effect then moves two shared values
 * toward that state, and the animated style applies them to the outer view. The inner row reports
 * its laid-out height back into state, so wrapped text makes the strip grow.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { Fonts, Spacing, Typography, useTheme } from '../../theme';

import { BANNER_HEIGHT, BANNER_INK, offlineBannerLook } from './offlineBannerLook';

export type OfflineBannerProps = { isOnline: boolean; syncPending: boolean; serverAway?: boolean };

const HEIGHT_MS = 250;
const OPACITY_MS = 200;

/** A strip that opens while the server does not answer or queued changes are being sent. */
export function OfflineBanner({ isOnline, syncPending, serverAway }: OfflineBannerProps) {
  const { colors } = useTheme();
  const look = offlineBannerLook(isOnline, syncPending, serverAway);
  // One line on most phones; the narrowest ones wrap the text onto a second.
  const [contentHeight, setContentHeight] = useState(BANNER_HEIGHT);
  // Starts closed, so a banner first drawn with something to show still slides open.
  const height = useSharedValue(0);
  const opacity = useSharedValue(0);

  useEffect(() => {
    // A new contentHeight reruns this too: if wrapped text measures 40.3 and BANNER_HEIGHT is
    // smaller, an open strip animates on to 41, while a closed one stays at 0.
    height.set(withTiming(look.shown ? contentHeight : 0, { duration: HEIGHT_MS }));
    opacity.set(withTiming(look.shown ? 1 : 0, { duration: OPACITY_MS }));
  }, [look.shown, contentHeight, height, opacity]);

  const animated = useAnimatedStyle(() => ({ height: height.value, opacity: opacity.value }));

  // The strip stays mounted while closed, so it is hidden from screen readers explicitly, with one
  // property for iOS and one for Android.
  return (
    <Animated.View
      testID="offline-banner"
      accessibilityElementsHidden={!look.shown}
      importantForAccessibility={look.shown ? 'auto' : 'no-hide-descendants'}
      style={[styles.strip, { backgroundColor: colors[look.color] }, animated]}
    >
      <View
        style={styles.row}
        onLayout={(event) =>
          setContentHeight(Math.max(BANNER_HEIGHT, Math.ceil(event.nativeEvent.layout.height)))
        }
      >
        <MaterialCommunityIcons name="wifi-off" size={14} color={BANNER_INK[look.color]} />
        <Text
          testID="offline-banner-text"
          numberOfLines={2}
          style={[styles.text, { color: BANNER_INK[look.color] }]}
        >
          {look.text}
        </Text>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  strip: { width: '100%', overflow: 'hidden', justifyContent: 'flex-start' },
  row: {
    minHeight: BANNER_HEIGHT,
    paddingVertical: Spacing.xs,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.base,
  },
  text: { ...Typography.caption, fontFamily: Fonts.medium, flexShrink: 1 },
});
