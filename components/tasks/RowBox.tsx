import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export type RowBoxProps = { style: StyleProp<ViewStyle>; testID?: string; children?: ReactNode };

/** A box that lays out part of a task row; it takes no touches and no focus of its own. */
export function RowBox({ style, testID, children }: RowBoxProps) {
  return (
    <View testID={testID} style={style}>
      {children}
    </View>
  );
}
