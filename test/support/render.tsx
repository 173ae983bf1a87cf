// Screens drawn as the app draws them: under the safe-area and services providers and, where
// there are services, the catalogue, interstitial-gate and reading-preferences providers, with a
// navigation object of the test's when the screen reads one from context; in the light theme
// unless the test asks for the dark one.
import { NavigationContext } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { DEFAULT_SETTINGS } from '../../src/core/settingsForm';
import { ServicesProvider } from '../../src/platform/services';
import type { Services } from '../../src/platform/types';
import { Catalogue, CatalogueProvider } from '../../src/state/catalogue';
import { InterstitialGate, InterstitialGateProvider } from '../../src/state/interstitialGate';
import { ReadingPreferences, ReadingPreferencesProvider } from '../../src/state/readingPreferences';
import { paletteFor, PaletteProvider, type Scheme } from '../../src/ui/theme';
import { PHONE } from './services';

const PHONE_FRAME = {
  frame: { x: 0, y: 0, width: PHONE.width, height: PHONE.height },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface Providers {
  services?: Services;
  /** The catalogue the screens share; by default an empty one over `services`. */
  catalogue?: Catalogue;
  /** The interstitial gate; by default an idle one over `services`. */
  gate?: InterstitialGate;
  /** What the reader keeps; by default one over `services`' preference store. */
  reading?: ReadingPreferences;
  /** Given to screens that take their navigation from context (the side menu, the disclaimer). */
  navigation?: object;
  /** Safe-area insets other than none. */
  insets?: { top: number; left: number; right: number; bottom: number };
  scheme?: Scheme;
}

export function renderScreen(
  ui: ReactElement,
  { services, navigation, insets, scheme = 'light', ...shared }: Providers = {},
) {
  const catalogue = shared.catalogue ?? (services && new Catalogue(services, DEFAULT_SETTINGS));
  const gate = shared.gate ?? (services && new InterstitialGate(services, DEFAULT_SETTINGS));
  const reading = shared.reading ?? (services && new ReadingPreferences(services, DEFAULT_SETTINGS));
  let tree = ui;
  if (navigation) tree = <NavigationContext.Provider value={navigation as never}>{tree}</NavigationContext.Provider>;
  if (reading) tree = <ReadingPreferencesProvider prefs={reading}>{tree}</ReadingPreferencesProvider>;
  if (gate) tree = <InterstitialGateProvider gate={gate}>{tree}</InterstitialGateProvider>;
  if (catalogue) tree = <CatalogueProvider catalogue={catalogue}>{tree}</CatalogueProvider>;
  if (services) tree = <ServicesProvider services={services}>{tree}</ServicesProvider>;
  tree = <PaletteProvider value={paletteFor(scheme)}>{tree}</PaletteProvider>;
  const metrics = insets ? { ...PHONE_FRAME, insets } : PHONE_FRAME;
  return { catalogue, gate, reading, ...render(<SafeAreaProvider initialMetrics={metrics}>{tree}</SafeAreaProvider>) };
}
