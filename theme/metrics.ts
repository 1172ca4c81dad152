/*
 * Holds fixed sizes for buttons and page layout, with the button's corner radius taken from the
 * shared radius scale.
 */
import { Radius } from './spacing';

export const ButtonTokens = {
  height: 48,
  paddingHorizontal: 20,
  borderRadius: Radius.pill,
  fontSize: 16,
  fontWeight: '500',
  iconSize: 16,
  iconGap: 8,
} as const;

export const Layout = {
  maxContentWidth: 768,
  navHeight: 64,
  tabBarHeight: 64,
  inputHeight: 48,
  touchTarget: 44,
} as const;
