import type { TextStyle } from 'react-native';

// Phones draw no focus ring of their own on text fields.
export const focusRingReset: TextStyle = {};
