import { StyleSheet } from 'react-native';

// A pressed row darkens; a phone draws its ripple instead (touchFeedback.ts).

export const rippleProps = {};

export const pressedRow = StyleSheet.create({ pressed: { backgroundColor: 'rgba(0,0,0,0.06)' } }).pressed;

export const clipsPress = false;
