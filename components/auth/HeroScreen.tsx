/*
 * Fills the window with the welcome picture and lays a headline, a subtitle and two buttons over
 * its lower part. The window size decides how wide the picture stands, and the theme mode decides
 * the scrim and the text colours. When the picture is narrower than the window, a blurred copy
 * fills the sides. The content enters in animated steps, and the buttons push the login or the
 * registration screen.
 */
import { useRouter } from 'expo-router';
import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import Animated, { FadeIn, FadeInUp } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Fonts, Layout, Spacing, useTheme } from '../../theme';
import { HeroButton } from './HeroButton';
import { HERO_ENTRANCE, heroPictureFrame, heroTextColors } from './heroLook';
import { HeroScrim } from './HeroScrim';

const heroImage = require('../../assets/images/hero-img.png');

/** The blurred backdrop reaches past the edges, so the blur does not fade at the border. */
const BACKDROP_BLEED = 64;

// Reanimated's "FadeInUp" starts above its place and moves down into it.
const headlineEntrance = FadeInUp.duration(HERO_ENTRANCE.headline.duration).delay(
  HERO_ENTRANCE.headline.delay,
);
/**
 * The subtitle fades in where it stands, without the movement of the headline and the buttons.
 * Like the other two entrances it is built once at module level, so renders share it.
 */
const subtitleEntrance = FadeIn.duration(HERO_ENTRANCE.subtitle.duration).delay(
  HERO_ENTRANCE.subtitle.delay,
);
/**
 * One entrance serves both buttons, because a single animated view wraps the pair and they move
 * together.
 */
const buttonsEntrance = FadeInUp.duration(HERO_ENTRANCE.buttons.duration).delay(
  HERO_ENTRANCE.buttons.delay,
);

export function HeroScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { colors, mode } = useTheme();
  // The headline, the subtitle and the second button take their colours from this look, since they
  // lie directly on the scrimmed picture. The first button has a fill of its own and uses the
  // palette's primary colours instead.
  const look = heroTextColors(mode, colors);
  // The hook renders again when the window is resized or rotated, so the picture frame and the
  // backdrop size below follow it.
  const window = useWindowDimensions();
  const frame = heroPictureFrame(window.width, window.height);
  // True when the picture leaves part of the width uncovered, for example a frame 600 wide in a
  // window of 1000. At equal widths the picture covers everything and no backdrop is drawn.
  const standsWhole = frame.width < window.width;

  // Order matters here: later children paint over earlier ones, so the backdrop comes first, then
  // the sharp picture, the scrim and the content.
  return (
    <View testID="hero-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      {standsWhole ? (
        // The sides of a wide window: the same picture, blurred, so the whole one stands in it.
        <Image
          source={heroImage}
          resizeMode="cover"
          blurRadius={24}
          style={[
            styles.backdrop,
            {
              width: window.width + 2 * BACKDROP_BLEED,
              height: window.height + 2 * BACKDROP_BLEED,
            },
          ]}
        />
      ) : null}
      <Image
        testID="hero-picture"
        source={heroImage}
        resizeMode="cover"
        style={[styles.picture, { left: frame.left, width: frame.width }]}
      />
      <HeroScrim mode={mode} />
      <View testID="hero-content" style={[styles.content, { bottom: insets.bottom + Spacing.xl }]}>
        <View style={styles.column}>
          <Animated.Text
            entering={headlineEntrance}
            accessibilityRole="header"
            style={[styles.headline, { color: look.headline }]}
          >
            Kelvane.
          </Animated.Text>
          <Animated.View entering={subtitleEntrance}>
            <Text style={[styles.subtitle, { color: look.subtitle }]}>
              Your tasks. Your rules. Zero excuses.
            </Text>
          </Animated.View>
          <Animated.View entering={buttonsEntrance} style={styles.buttons}>
            <HeroButton
              testID="hero-back"
              label="I'm back"
              look={{
                fill: colors.primaryBg,
                pressedFill: colors.primaryHoverBg,
                outline: null,
                label: colors.primaryText,
              }}
              onPress={() => router.push('/(auth)/login')}
            />
            <HeroButton
              testID="hero-new"
              label="I'm new here"
              look={{
                fill: 'transparent',
                pressedFill: look.secondaryPressedFill,
                outline: look.secondaryOutline,
                label: look.secondaryLabel,
              }}
              onPress={() => router.push('/(auth)/register')}
            />
          </Animated.View>
        </View>
      </View>
    </View>
  );
}

/**
 * The backdrop starts one bleed outside the top left corner and is two bleeds larger than the
 * window: at 1000 wide it is 1128, running from -64 to 1064. The screen's hidden overflow cuts off
 * the excess. The picture's left and width here are overridden by the computed frame, which comes
 * later in its style list.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, overflow: 'hidden' },
  // Explicit size: the web image otherwise takes the file's own pixel size.
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  backdrop: { position: 'absolute', top: -BACKDROP_BLEED, left: -BACKDROP_BLEED },
  content: { position: 'absolute', left: Spacing.xl, right: Spacing.xl, alignItems: 'center' },
  // Centred at the content width on wide windows.
  column: { width: '100%', maxWidth: Layout.maxContentWidth },
  headline: {
    fontFamily: Fonts.bold,
    fontSize: 52,
    lineHeight: 56,
    fontWeight: '700',
    letterSpacing: -1.5,
    marginBottom: Spacing.sm,
  },
  subtitle: {
    fontFamily: Fonts.regular,
    fontSize: 16,
    lineHeight: 24,
    marginBottom: Spacing.lg,
  },
  buttons: { flexDirection: 'row', gap: Spacing.base },
});
