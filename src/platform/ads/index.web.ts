// The advertising service in the browser: simulated test ads (the Mobile Ads SDK has no web build).
import { createSimulatedAdsService } from './simulated';

export { createSimulatedAdsService };
export type {
  SimulatedAdsControl,
  SimulatedAdsGlobal,
  SimulatedAdsOptions,
  SimulatedCall,
  SimulatedMode,
  SimulatedRequest,
  SimulatedState,
} from './simulated';
export type { AdsService } from './types';

/** The same name as the native adapter's, so the app imports one name on every platform. */
export const createAdsService = createSimulatedAdsService;
