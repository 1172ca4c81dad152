import { StyleSheet } from 'react-native';

import { Spacing } from '../../theme';

/** The spacing of a form's column: between fields, and above its button. */
export const formStyles = StyleSheet.create({
  field: { marginBottom: Spacing.base },
  lastField: { marginBottom: Spacing.lg },
});
