import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { Fonts, Spacing, Typography, useTheme, type ColorName } from '../../theme';
import { Card } from '../../ui';

type ProfileSectionProps = {
  title: string;
  children: ReactNode;
  /** The heading's colour key; the danger zone draws its own in `danger`. */
  titleColor?: ColorName;
  /** Space under the heading. */
  titleGap?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** One card of the Profile tab: the screen's side margins, a heading, then its content. */
export function ProfileSection({
  title,
  children,
  titleColor = 'foreground',
  titleGap = Spacing.base,
  style,
  testID,
}: ProfileSectionProps) {
  const { colors } = useTheme();
  return (
    <Card testID={testID} style={[styles.card, style]}>
      <Text
        accessibilityRole="header"
        style={[styles.title, { color: colors[titleColor], marginBottom: titleGap }]}
      >
        {title}
      </Text>
      {children}
    </Card>
  );
}

/** The margins and heading of every section, for the few that lay out their own heading. */
export const sectionLook = StyleSheet.create({
  outer: { marginHorizontal: Spacing.lg, marginBottom: Spacing.base },
  title: { ...Typography.h3, fontFamily: Fonts.semibold },
});

const styles = StyleSheet.create({
  card: sectionLook.outer,
  title: sectionLook.title,
});
