// Android's "Remove animations" (iOS's "Reduce motion"). The first answer comes asynchronously:
// until it does, motion is allowed.
import { AccessibilityInfo } from 'react-native';
import type { ReducedMotion } from './reducedMotion.pair';

// Asked once, on the first subscription.
function reducedMotionOf(info: Pick<typeof AccessibilityInfo, 'isReduceMotionEnabled' | 'addEventListener'>) {
  let reduced = false;
  let started = false;
  // A change that arrives before the first answer is newer than that answer.
  let changed = false;
  const listeners = new Set<() => void>();
  const set = (value: boolean) => {
    if (value === reduced) return;
    reduced = value;
    for (const l of [...listeners]) l();
  };
  const start = () => {
    started = true;
    info.addEventListener('reduceMotionChanged', (value: boolean) => {
      changed = true;
      set(value);
    });
    info.isReduceMotionEnabled().then(
      (value) => changed || set(value),
      // Unknown: motion stays allowed.
      () => {},
    );
  };
  const source: ReducedMotion = {
    get: () => reduced,
    subscribe(listener) {
      if (!started) start();
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return source;
}

export const systemReducedMotion: ReducedMotion = reducedMotionOf(AccessibilityInfo);
