import type { ViewStyle } from 'react-native';

export const PICTURE_BORDER = 1;
/** A failed picture's card is still a control that opens the zoom view: a full-size target. */
const MIN_TARGET = 48;

export const FAILED_BOX: ViewStyle = {
  width: MIN_TARGET - 2 * PICTURE_BORDER,
  height: MIN_TARGET - 2 * PICTURE_BORDER,
};
