import { useEffect, useState, useSyncExternalStore } from 'react';

/**
 * The state of one screen: plain fields changed only inside setState, which applies the change
 * and then redraws the screen. Once the screen is closed setState does nothing.
 */
export class ScreenState {
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private closed = false;
  private started = false;

  get mounted(): boolean {
    return !this.closed;
  }

  setState(change?: () => void): void {
    if (this.closed) return;
    change?.();
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** Called once, when the screen is first shown. */
  initState(): void {}

  /** Called once, when the screen is closed. */
  dispose(): void {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this.version;

  /** @internal lifecycle entry points used by useScreenState */
  _show(): void {
    if (this.started || this.closed) return;
    this.started = true;
    this.initState();
  }

  _close(): void {
    if (this.closed || !this.started) return;
    this.dispose();
    this.closed = true;
  }
}

/** Creates the state once, redraws on its setState, and runs initState/dispose with the screen. */
export function useScreenState<T extends ScreenState>(make: () => T): T {
  const [state] = useState(make);
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  useEffect(() => {
    state._show();
    return () => state._close();
  }, [state]);
  return state;
}
