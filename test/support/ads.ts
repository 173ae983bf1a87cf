// The simulated ads engine in manual mode: nothing answers on its own, the test decides.
import { SimulatedAdsService } from '../../src/platform/ads/simulatedAdsService';

export { noFillError, type BannerRef, type SimulatedRecord, type SimulatedState } from '../../src/platform/ads/simulatedAds';

export class ScriptedAds extends SimulatedAdsService {
  constructor() {
    super({ mode: 'manual' });
  }
}
