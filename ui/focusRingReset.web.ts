import type { TextStyle } from 'react-native';

// Chromium draws its "auto" focus ring whatever the outline width; only the style turns it off.
export const focusRingReset = { outlineStyle: 'none' } as unknown as TextStyle;
