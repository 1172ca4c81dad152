import { useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Layout, Spacing, useTheme } from '../../theme';
import { FormScrollContext } from '../forms';

type AuthScreenFrameProps = {
  children: ReactNode;
  /** Height covered by the keyboard, taken off the frame so every field can scroll into view. */
  keyboardInset?: number;
  testID?: string;
};

/** The scrolling frame shared by the sign-in and registration screens. */
export function AuthScreenFrame({ children, keyboardInset = 0, testID }: AuthScreenFrameProps) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const scroll = useRef<ScrollView>(null);
  return (
    <View
      testID={testID}
      style={[styles.frame, { backgroundColor: colors.background, marginBottom: keyboardInset }]}
    >
      <ScrollView
        ref={scroll}
        showsVerticalScrollIndicator={false}
        // A tap on a control acts at once; a tap elsewhere hides the keyboard.
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          styles.content,
          {
            paddingTop: insets.top + Spacing['3xl'],
            paddingBottom: insets.bottom + Spacing.xl,
          },
        ]}
      >
        <FormScrollContext.Provider value={scroll}>{children}</FormScrollContext.Provider>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  // On a wide window the column keeps the content width, centred.
  content: {
    flexGrow: 1,
    width: '100%',
    maxWidth: Layout.maxContentWidth,
    alignSelf: 'center',
    paddingHorizontal: Spacing.lg,
  },
});
