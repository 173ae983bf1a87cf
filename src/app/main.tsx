import { registerRootComponent } from 'expo';
import { createServices } from '../platform';
import type { Services } from '../platform/types';
import { MyApp } from './myApp';

/**
 * Starts the consent step, then the app; waits for neither. The ads SDK is started by the
 * consent step, and only once consent allows ads.
 */
export function main(services: Services = createServices()): void {
  void services.adsGate.start();
  registerRootComponent(() => <MyApp services={services} />);
}
