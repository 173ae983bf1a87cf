import type { RefObject } from 'react';
import type { PlatformPair } from '../core/platformPair';
import type * as phone from './keyboardFocus';
import type * as web from './keyboardFocus.web';

/** Keys (as `KeyboardEvent.key` names them) and what each does. */
export type KeyCommands = Partial<Record<string, () => void>>;

/** Where the focus goes on one screen of the stack. */
export interface ScreenFocus {
  /**
   * The screen is shown, first or again: the focus goes back where it last was on it, or else, when
   * `land`, to the screen's landing element (its title, its field, the reader's scroller), once that
   * is drawn. Returns what cancels it, for a screen that is left before.
   */
  shown(land: boolean): () => void;
  stop(): void;
}

export type KeyboardFocusExports = PlatformPair<
  {
    /** While `active` and no dialog is open over the screen, each key of `commands` does its action. */
    useKeyCommands: (commands: KeyCommands, active: boolean) => void;
    /**
     * While `active`, a dialog or panel holds the focus: it moves to the first control inside, Tab
     * and Shift+Tab go round inside, Escape does `onEscape`, and when it ends the focus goes back to
     * where it was before.
     */
    useModalFocus: (container: RefObject<unknown>, active: boolean, onEscape?: () => void) => void;
    /** Follows the focus on one screen, whose outermost view is `container`. */
    watchScreenFocus: (container: unknown) => ScreenFocus;
  },
  typeof phone,
  typeof web
>;
