import { useEffect, useState, useSyncExternalStore } from 'react';
import { Store } from './store';

/**
 * The state of one screen: plain fields changed only inside setState, which applies the change
 * and then redraws the screen. Once the screen is closed setState does nothing.
 *
 * Lifecycle: `show()` when the screen is first shown (runs `initState` once) and `close()` when
 * it is closed (runs `dispose` once, and only after a show). useScreenState calls them with the
 * screen's mount and unmount; tests call them directly.
 */
export class ScreenState extends Store {
  private closed = false;
  private started = false;

  get mounted(): boolean {
    return !this.closed;
  }

  override setState(change?: () => void): void {
    if (this.closed) return;
    super.setState(change);
  }

  /** What the screen does when it is first shown. */
  initState(): void {}

  /** What the screen does when it is closed. */
  dispose(): void {}

  show(): void {
    if (this.started || this.closed) return;
    this.started = true;
    this.initState();
  }

  close(): void {
    if (this.closed || !this.started) return;
    this.dispose();
    this.closed = true;
  }
}

/** Creates the screen's state once, redraws on its setState, and shows and closes it with the screen. */
export function useScreenState<T extends ScreenState>(make: () => T): T {
  const [state] = useState(make);
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  useEffect(() => {
    state.show();
    return () => state.close();
  }, [state]);
  return state;
}
