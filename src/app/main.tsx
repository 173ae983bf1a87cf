import { registerRootComponent } from 'expo';
import { createServices } from '../platform';
import { settings } from '../platform/settings';
import type { Services } from '../platform/types';
import { MyApp } from './myApp';

/** Starts the advertising service, then the app; waits for neither answer. */
export function main(services: Services = createServices()): void {
  void services.ads.initialize().catch(() => {});
  void services.ads.updateRequestConfiguration({ testDeviceIds: settings.testDeviceIds }).catch(() => {});
  registerRootComponent(() => <MyApp services={services} />);
}
