import { useContext, useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Fonts, Radius, Spacing, Typography, useTheme } from '../../theme';
import { FormScrollContext } from './FormScrollContext';
import { revealInScroll } from './revealInScroll';

type FormErrorBannerProps = { message: string; testID?: string };

/**
 * The form's message box; nothing at all while the message is empty. A new message scrolls
 * into view, since the press that caused it may be far below.
 */
export function FormErrorBanner({ message, testID }: FormErrorBannerProps) {
  const { colors } = useTheme();
  const box = useRef<View>(null);
  const scroll = useContext(FormScrollContext);

  useEffect(() => {
    if (message && box.current) revealInScroll(box.current, scroll?.current ?? null);
  }, [message, scroll]);

  if (!message) return null;
  return (
    <View
      ref={box}
      testID={testID}
      accessibilityRole="alert"
      style={[styles.box, { backgroundColor: colors.insetSurface }]}
    >
      <Text style={[styles.text, { color: colors.danger }]}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderRadius: Radius.md,
    paddingHorizontal: Spacing.base,
    paddingVertical: Spacing.md,
    marginBottom: Spacing.base,
  },
  text: { ...Typography.caption, fontFamily: Fonts.medium },
});
