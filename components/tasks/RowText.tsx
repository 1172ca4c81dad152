import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

export type RowTextProps = {
  numberOfLines: number;
  style: StyleProp<TextStyle>;
  testID?: string;
  children: ReactNode;
};

/** A line of a task row's text, cut after `numberOfLines` lines. */
export function RowText({ numberOfLines, style, testID, children }: RowTextProps) {
  return (
    <Text testID={testID} numberOfLines={numberOfLines} style={style}>
      {children}
    </Text>
  );
}
