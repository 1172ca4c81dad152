import { Text, type StyleProp, type TextStyle } from 'react-native';

import { useTheme } from '../../theme';

import { highlightParts, type TextRange } from './taskSearch';

export type HighlightedTextProps = {
  text: string;
  ranges?: readonly TextRange[];
  numberOfLines: number;
  style: StyleProp<TextStyle>;
};

/** A row's text with the stretches a search found drawn on the highlight fill. */
export function HighlightedText({ text, ranges, numberOfLines, style }: HighlightedTextProps) {
  const { colors } = useTheme();
  return (
    <Text numberOfLines={numberOfLines} style={style}>
      {ranges && ranges.length > 0
        ? highlightParts(text, ranges).map((part, i) =>
            part.marked ? (
              <Text
                key={i}
                testID="search-mark"
                style={{ backgroundColor: colors.highlightBg, color: colors.highlightText }}
              >
                {part.text}
              </Text>
            ) : (
              part.text
            ),
          )
        : text}
    </Text>
  );
}
