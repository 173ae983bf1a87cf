import type { PlatformPair } from '../core/platformPair';
import type * as phone from './reducedMotion';
import type * as web from './reducedMotion.web';

/** Whether the system asks for less motion, and its changes. */
export interface ReducedMotion {
  /** The setting as last known. */
  get(): boolean;
  /** Calls the listener after every change; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

export type ReducedMotionExports = PlatformPair<{ systemReducedMotion: ReducedMotion }, typeof phone, typeof web>;
