/*
 * Switches between two views of one address: a text field while `editing` is true, and a shortened
 * read-only line otherwise. It keeps neither the text nor the mode; both come from the parent as
 * props and changes go back through the two callbacks. Each keystroke reaches the parent at once,
 * so "Done" only changes the mode: it neither saves nor undoes what was typed.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Fonts, Radius, Spacing, Typography, useTheme } from '../../theme';
import { Input } from '../../ui';
import { displayedAvatarAddress } from './avatarAddress';

type AvatarAddressFieldProps = {
  /**
   * The full address, as the field edits it; the shortened form is made for display and never
   * passed back.
   */
  value: string;
  onChangeText: (text: string) => void;
  editing: boolean;
  /**
   * Called with true by "Edit" and false by "Done"; the view changes only if the parent then
   * passes the new `editing`.
   */
  onEditingChange: (editing: boolean) => void;
};

/** The avatar address: shown shortened with "Edit", or as a field with "Done". */
export function AvatarAddressField({
  value,
  onChangeText,
  editing,
  onEditingChange,
}: AvatarAddressFieldProps) {
  const { colors } = useTheme();

  // The field is mounted anew each time editing starts, which is why `autoFocus` puts the cursor
  // in it after every press on "Edit".
  if (editing) {
    return (
      <View>
        <Input
          testID="profile-avatar-url"
          label="Avatar URL"
          placeholder="https://..."
          keyboardType="url"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="url"
          autoFocus
          value={value}
          onChangeText={onChangeText}
        />
        <Pressable
          testID="profile-avatar-done"
          accessibilityRole="button"
          hitSlop={8}
          onPress={() => onEditingChange(false)}
          style={styles.done}
        >
          {/* Drawn on the card itself, so in the card's text colour rather than a fill's. */}
          <Text style={[styles.doneText, { color: colors.foreground }]}>Done</Text>
        </Pressable>
      </View>
    );
  }

  // Only the text is taken from here. The colour below is chosen from `value` itself, so an empty
  // address is drawn subtle whatever text stands in for it.
  const shown = displayedAvatarAddress(value);
  return (
    <View style={styles.row}>
      <View style={styles.text}>
        <Text style={[styles.label, { color: colors.foregroundMuted }]}>Avatar URL</Text>
        {/* The shortened address keeps both ends; beside "Edit" on a phone that needs two lines. */}
        <Text
          testID="profile-avatar-shown"
          numberOfLines={2}
          style={[
            styles.value,
            { color: value === '' ? colors.foregroundSubtle : colors.foreground },
          ]}
        >
          {shown}
        </Text>
      </View>
      <Pressable
        testID="profile-avatar-edit"
        accessibilityRole="button"
        accessibilityLabel="Edit avatar URL"
        onPress={() => onEditingChange(true)}
        style={({ pressed }) => [
          styles.edit,
          {
            backgroundColor: pressed ? colors.hoverSurface : colors.insetSurface,
            borderColor: colors.borderStrong,
          },
        ]}
      >
        <Text style={[styles.editText, { color: colors.foregroundMuted }]}>Edit</Text>
      </Pressable>
    </View>
  );
}

/**
 * `flex: 1` with `minWidth: 0` lets the text column take the space left over and shrink below a
 * long address's width, so that "Edit" keeps its place in the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  text: { flex: 1, minWidth: 0 },
  label: { ...Typography.label, fontFamily: Fonts.medium, marginBottom: Spacing.xs },
  value: { ...Typography.body, fontFamily: Fonts.regular },
  edit: {
    borderWidth: 1,
    borderRadius: Radius.md,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.xs + 2,
  },
  editText: { ...Typography.label, fontFamily: Fonts.medium },
  done: { alignSelf: 'flex-end', marginTop: Spacing.sm, paddingVertical: Spacing.xs },
  doneText: { ...Typography.label, fontFamily: Fonts.medium },
});
