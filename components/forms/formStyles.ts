import { StyleSheet } from 'react-native';

import { Spacing } from '../../theme';

/**
 * The spacing of a form's column: between fields, above its button, and above a button that
 * follows a message line (the profile cards).
 */
export const formStyles = StyleSheet.create({
  field: { marginBottom: Spacing.base },
  lastField: { marginBottom: Spacing.lg },
  action: { marginTop: Spacing.lg },
});
