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
  /** When the last change is to be drawn: at once, or with the others of this frame. */
  drawWhen: 'now' | 'nextFrame' = 'now';

  get mounted(): boolean {
    return !this.closed;
  }

  /**
   * `nextFrame` for changes that may come many in one frame (an article's banners answering):
   * the state changes at once, the screen is drawn once for all of them, before the next frame.
   */
  override setState(change?: () => void, when: 'now' | 'nextFrame' = 'now'): void {
    if (this.closed) return;
    super.setState(() => {
      change?.();
      this.drawWhen = when;
    });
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
  const [drawn] = useState(() => drawnWhenAsked(state));
  useSyncExternalStore(drawn.subscribe, drawn.getSnapshot, drawn.getSnapshot);
  useEffect(() => {
    state.show();
    return () => state.close();
  }, [state]);
  return state;
}

/** The state's changes as the screen draws them: at once, or gathered until the next frame. */
function drawnWhenAsked(state: ScreenState) {
  let version = state.getSnapshot();
  return {
    subscribe(listener: () => void): () => void {
      let frame: ReturnType<typeof requestAnimationFrame> | null = null;
      const draw = () => {
        if (frame !== null) cancelAnimationFrame(frame);
        frame = null;
        version = state.getSnapshot();
        listener();
      };
      const changed = () => {
        if (state.drawWhen === 'now') draw();
        else frame ??= requestAnimationFrame(draw);
      };
      const unsubscribe = state.subscribe(changed);
      // A change made before the screen listened is drawn too.
      if (state.getSnapshot() !== version) draw();
      return () => {
        unsubscribe();
        if (frame !== null) cancelAnimationFrame(frame);
      };
    },
    getSnapshot: () => version,
  };
}
