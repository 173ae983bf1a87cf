import { StyleSheet } from 'react-native';

// A pressed row darkens; Android draws its ripple instead (touchFeedback.android.ts).

export const rippleProps = {};

export const pressedRow = StyleSheet.create({ pressed: { backgroundColor: 'rgba(0,0,0,0.06)' } }).pressed;

/** Whether a card clips its ripple to its rounded corners (its shadow draws outside them). */
export const clipsPress = false;
