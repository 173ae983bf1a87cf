import type { TextStyle, ViewStyle } from 'react-native';

// Good CSS that React Native's style types leave out.

export const noTextSelection = { userSelect: 'none' } as ViewStyle;

export const noFocusRing = { outlineStyle: 'none' } as unknown as TextStyle;
