import { Text } from 'react-native';

import { useTheme } from '../../theme';

/** A stretch of a row's text that the search found, on the highlight fill. */
export function SearchMark({ text }: { text: string }) {
  const { colors } = useTheme();
  return (
    <Text
      testID="search-mark"
      style={{ backgroundColor: colors.highlightBg, color: colors.highlightText }}
    >
      {text}
    </Text>
  );
}
