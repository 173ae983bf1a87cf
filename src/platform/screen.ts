import { Dimensions, type ScaledSize } from 'react-native';
import type { ScreenMetrics } from '../core/screenMetrics';
import type { Screen } from './types';

function metricsOf(window: ScaledSize): ScreenMetrics {
  return { width: window.width, height: window.height, fontScale: window.fontScale, scale: window.scale };
}

export const deviceScreen: Screen = {
  metrics: () => metricsOf(Dimensions.get('window')),
  onChange(listener) {
    const subscription = Dimensions.addEventListener('change', ({ window }) => listener(metricsOf(window)));
    return () => subscription.remove();
  },
  afterFirstFrame(fn) {
    requestAnimationFrame(() => fn());
  },
};
