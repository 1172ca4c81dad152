import { useTheme } from '../../theme';

/**
 * A stretch of a row's text that the search found, on the highlight fill. In the browser a plain
 * span inside the row's text: every keystroke redraws the marks of each row drawn, and a nested
 * text component costs several times as much to draw for the same element.
 */
export function SearchMark({ text }: { text: string }) {
  const { colors } = useTheme();
  return (
    <span
      data-testid="search-mark"
      style={{ backgroundColor: colors.highlightBg, color: colors.highlightText }}
    >
      {text}
    </span>
  );
}
