import { createContext, useContext } from 'react';

// Whether the reader asked the system for less motion: the app's root follows the platform's
// setting and hands it down, so that placeholders stand still and screens change without sliding.
const ReducedMotionContext = createContext(false);
export const ReducedMotionProvider = ReducedMotionContext.Provider;

export function useReducedMotion(): boolean {
  return useContext(ReducedMotionContext);
}
