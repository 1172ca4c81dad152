/*
 * A controlled search input: the text lives with the caller, so typing goes out through the change
 * handler and shows once it comes back as the query. The one state kept here is the focus, which
 * colours the border. Escape and the clear button do not send an empty text; they tell the caller
 * that the search ends, and the caller has to reset the query.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { Layout, Radius, Spacing, useTheme } from '../../theme';
import { inputFieldStyle } from '../../ui';

export type TaskSearchFieldProps = {
  /**
   * An empty string hides the clear button, so ending an empty search takes Escape.
   */
  query: string;
  onChange: (query: string) => void;
  /** Escape or the clear button: the search ends. */
  onEnd: () => void;
  autoFocus?: boolean;
};

/**
 * Widens the touch area on each side: the 18 point icon with its padding of 2 is 22 wide, and 8
 * more on both sides make 38.
 */
const CLEAR_SLOP = 8;

/** The search box over the task list; what it holds narrows both segments. */
export function TaskSearchField({ query, onChange, onEnd, autoFocus }: TaskSearchFieldProps) {
  const { colors } = useTheme();
  // Changes the border's colour, not its width: the unfocused border is transparent but still
  // there, so the content does not shift on focus.
  const [focused, setFocused] = useState(false);
  return (
    <View
      accessibilityRole="search"
      style={[
        styles.box,
        {
          backgroundColor: colors.insetSurface,
          borderColor: focused ? colors.foreground : 'transparent',
        },
      ]}
    >
      <MaterialCommunityIcons name="magnify" size={18} color={colors.foregroundSubtle} />
      <TextInput
        testID="task-search"
        role="searchbox"
        aria-label="Search tasks"
        placeholder="Search tasks"
        placeholderTextColor={colors.foregroundSubtle}
        value={query}
        onChangeText={onChange}
        autoFocus={autoFocus}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onKeyPress={(event) => {
          if (event.nativeEvent.key === 'Escape') onEnd();
        }}
        style={[inputFieldStyle, { color: colors.foreground }]}
      />
      {query ? (
        <Pressable
          testID="task-search-clear"
          role="button"
          aria-label="Clear search"
          hitSlop={CLEAR_SLOP}
          onPress={onEnd}
          style={styles.clear}
        >
          <MaterialCommunityIcons name="close-circle" size={18} color={colors.foregroundMuted} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    height: Layout.inputHeight,
    borderRadius: Radius.md,
    paddingHorizontal: Spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    // The box draws the focus; the browser's ring around the bare field would double it.
    borderWidth: 2,
  },
  clear: { padding: 2 },
});
