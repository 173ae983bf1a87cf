// Android's ripple, clipped to the card that holds it.

export const rippleProps = { android_ripple: { color: 'rgba(0,0,0,0.12)' } };

export const pressedRow = null;

export const clipsPress = true;
