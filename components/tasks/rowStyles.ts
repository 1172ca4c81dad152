import type { CSSProperties } from 'react';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

// What the browser's text and view components both start from, in longhands only, so that a
// row's own style (laid over it) never meets a shorthand it would have to undo.
const RESET: CSSProperties = {
  backgroundColor: 'transparent',
  borderWidth: 0,
  borderStyle: 'solid',
  borderColor: 'black',
  boxSizing: 'border-box',
  listStyle: 'none',
  marginTop: 0,
  marginRight: 0,
  marginBottom: 0,
  marginLeft: 0,
  paddingTop: 0,
  paddingRight: 0,
  paddingBottom: 0,
  paddingLeft: 0,
  position: 'relative',
  textDecorationLine: 'none',
};

const TEXT: CSSProperties = {
  ...RESET,
  color: 'black',
  display: 'inline',
  fontFamily: '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif',
  fontSize: 14,
  fontStretch: 'normal',
  fontStyle: 'normal',
  fontVariant: 'normal',
  fontWeight: 'normal',
  lineHeight: 'normal',
  textAlign: 'start',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'break-word',
};

const BOX: CSSProperties = {
  ...RESET,
  alignContent: 'flex-start',
  alignItems: 'stretch',
  display: 'flex',
  flexBasis: 'auto',
  flexDirection: 'column',
  flexShrink: 0,
  minHeight: 0,
  minWidth: 0,
  zIndex: 0,
};

const ONE_LINE: CSSProperties = {
  maxWidth: '100%',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  overflowWrap: 'normal',
};

const LINES: CSSProperties = {
  display: '-webkit-box',
  maxWidth: '100%',
  overflow: 'clip',
  textOverflow: 'ellipsis',
  WebkitBoxOrient: 'vertical',
};

// Lengths the row's styles give as bare numbers; the browser reads a bare line height as a
// multiple of the font size, so it is given in pixels like the rest.
const PIXELS = new Set(['lineHeight']);

/**
 * The inline style of a list cell in the browser: the view component's start, then the place
 * the list gives, whose unset lengths leave the start's as they are.
 */
export function cellStyle(
  place: Readonly<Record<string, string | number | undefined>>,
): CSSProperties {
  const style: Record<string, unknown> = { ...BOX };
  for (const name in place) if (place[name] !== undefined) style[name] = place[name];
  return style as CSSProperties;
}

/** The row's own style as the browser takes it. */
function ownStyle(style: StyleProp<ViewStyle | TextStyle>): CSSProperties {
  const own: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(StyleSheet.flatten(style) ?? {})) {
    own[name] = PIXELS.has(name) && typeof value === 'number' ? `${value}px` : value;
  }
  return own as CSSProperties;
}

/** The inline style of a box of a row in the browser: the view component's start, then `style`. */
export function rowBoxStyle(style: StyleProp<ViewStyle>): CSSProperties {
  return { ...BOX, ...ownStyle(style) };
}

/**
 * The inline style of a row's text in the browser: the text component's own starting point, its
 * cut after `lines` lines, then the row's style.
 */
export function rowTextStyle(style: StyleProp<TextStyle>, lines: number): CSSProperties {
  const cut = lines === 1 ? ONE_LINE : { ...LINES, WebkitLineClamp: lines };
  return { ...TEXT, ...cut, ...ownStyle(style) };
}
