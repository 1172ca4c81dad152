import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export type FormProps = {
  children: ReactNode;
  /** Accessible name of the form (read out by screen readers, shown to password managers). */
  label?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** Groups a form's fields. On the phone a plain container; the web build uses a `<form>`. */
export function Form({ children, label, style, testID }: FormProps) {
  return (
    <View accessibilityLabel={label} style={style} testID={testID}>
      {children}
    </View>
  );
}
