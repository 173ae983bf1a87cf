// Screens drawn as the app draws them: under the safe-area, services and home-link providers,
// with a navigation object of the test's when the screen reads one from context.
import { NavigationContext } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ServicesProvider } from '../../src/platform/services';
import type { Services } from '../../src/platform/types';
import { HomeLink, HomeLinkProvider } from '../../src/screens/home/homeLink';
import { PHONE } from './services';

const PHONE_FRAME = {
  frame: { x: 0, y: 0, width: PHONE.width, height: PHONE.height },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface Providers {
  services?: Services;
  link?: HomeLink;
  /** Given to screens that take their navigation from context (the side menu, the disclaimer). */
  navigation?: object;
  /** Safe-area insets other than none. */
  insets?: { top: number; left: number; right: number; bottom: number };
}

export function renderScreen(
  ui: ReactElement,
  { services, link = new HomeLink(), navigation, insets }: Providers = {},
) {
  let tree = ui;
  if (navigation) tree = <NavigationContext.Provider value={navigation as never}>{tree}</NavigationContext.Provider>;
  if (services) tree = <ServicesProvider services={services}>{tree}</ServicesProvider>;
  tree = <HomeLinkProvider link={link}>{tree}</HomeLinkProvider>;
  const metrics = insets ? { ...PHONE_FRAME, insets } : PHONE_FRAME;
  return { link, ...render(<SafeAreaProvider initialMetrics={metrics}>{tree}</SafeAreaProvider>) };
}
