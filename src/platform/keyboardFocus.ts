import type { RefObject } from 'react';
import type { KeyCommands, ScreenFocus } from './keyboardFocus.pair';

// A phone has no Tab or Escape to answer: Android moves the focus into a new screen, back to
// where it was on the way back, and into a drawer or dialog by itself, and its back action closes
// what Escape closes in a browser.

export function useKeyCommands(_commands: KeyCommands, _active: boolean): void {}

export function useModalFocus(_container: RefObject<unknown>, _active: boolean, _onEscape?: () => void): void {}

const NO_FOCUS: ScreenFocus = { shown: () => () => {}, stop: () => {} };

export function watchScreenFocus(_container: unknown): ScreenFocus {
  return NO_FOCUS;
}
